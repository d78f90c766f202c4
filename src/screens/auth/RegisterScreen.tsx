import { ComingSoon } from '../../components/ComingSoon';

/** The registration wizard of a new courier. */
export function RegisterScreen() {
  return <ComingSoon title="Inscription" />;
}
