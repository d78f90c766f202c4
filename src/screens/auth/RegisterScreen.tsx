import type { AuthScreenProps } from '../../app/navigationTypes';
import { RegisterWizard } from './register/RegisterWizard';
import { useRegistration } from './register/useRegistration';

/**
 * The registration wizard of a new courier, in six stages: phone, SMS code, names, vehicle and
 * payout account, document photos, confirmation. Signed in for the backend from the code on; the
 * store hears of it only when the courier enters the app, and the root then swaps the areas.
 */
export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  const registration = useRegistration();
  return <RegisterWizard registration={registration} navigation={navigation} />;
}
