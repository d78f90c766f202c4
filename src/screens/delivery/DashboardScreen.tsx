import { ComingSoon } from '../../components/ComingSoon';

/** The courier's home: online switch, current order and the day's figures. */
export function DashboardScreen() {
  return <ComingSoon title="Accueil" />;
}
