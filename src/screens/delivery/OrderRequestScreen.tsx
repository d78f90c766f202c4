import { ComingSoon } from '../../components/ComingSoon';

/** An incoming order offered to the courier for a limited time. */
export function OrderRequestScreen() {
  return <ComingSoon title="Nouvelle commande" />;
}
