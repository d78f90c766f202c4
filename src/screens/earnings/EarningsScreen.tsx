import { ComingSoon } from '../../components/ComingSoon';

/** Earnings, balance and payouts. */
export function EarningsScreen() {
  return <ComingSoon title="Mes gains" />;
}
