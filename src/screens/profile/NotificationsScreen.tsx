import { ComingSoon } from '../../components/ComingSoon';

/** The notifications inbox. */
export function NotificationsScreen() {
  return <ComingSoon title="Notifications" />;
}
