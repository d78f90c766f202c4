import { ComingSoon } from '../../components/ComingSoon';

/** The courier's account and the menu of account screens. */
export function ProfileScreen() {
  return <ComingSoon title="Mon profil" />;
}
