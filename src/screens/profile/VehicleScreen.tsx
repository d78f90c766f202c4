import { ComingSoon } from '../../components/ComingSoon';

/** The courier's vehicle. */
export function VehicleScreen() {
  return <ComingSoon title="Mon vehicule" />;
}
