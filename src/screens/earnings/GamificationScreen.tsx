import { ComingSoon } from '../../components/ComingSoon';

/** Standing in the rewards programme. */
export function GamificationScreen() {
  return <ComingSoon title="Velko" />;
}
