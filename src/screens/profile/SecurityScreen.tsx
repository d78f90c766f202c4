import { ComingSoon } from '../../components/ComingSoon';

/** Password and phone number of the account. */
export function SecurityScreen() {
  return <ComingSoon title="Securite du compte" />;
}
