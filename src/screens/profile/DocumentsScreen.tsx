import { ComingSoon } from '../../components/ComingSoon';

/** The courier's identity and vehicle documents. */
export function DocumentsScreen() {
  return <ComingSoon title="Mes documents" />;
}
