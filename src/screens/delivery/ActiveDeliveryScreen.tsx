import { ComingSoon } from '../../components/ComingSoon';

/** The order in progress, carried from pickup to delivery. */
export function ActiveDeliveryScreen() {
  return <ComingSoon title="Livraison" />;
}
