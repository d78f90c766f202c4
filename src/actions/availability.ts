import { driverService } from '../services/driverService';
import { sendAvailability } from '../services/realtime';

/** Goes online or offline on the backend, then tells the realtime channel. Fails as the call did. */
export async function setAvailability(isAvailable: boolean): Promise<void> {
  await driverService.toggleAvailability(isAvailable);
  sendAvailability(isAvailable);
}
