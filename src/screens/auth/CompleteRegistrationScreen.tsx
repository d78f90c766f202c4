/*
 * Gathers what is known about a signed-in courier's unfinished registration and opens the wizard
 * from it. On mount, one task loads the kept progress and the backend profile side by side and
 * merges them with the route's stage and the stored user into a single RegisterState. A spinner
 * stands in until that state exists. Only then is the inner component mounted, so the registration
 * hook starts from complete data.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { MainStackScreenProps } from '../../app/navigationTypes';
import type { DriverProfile } from '../../api/types';
import { useAbortableTask } from '../../hooks';
import { driverService } from '../../services/driverService';
import { loadRegistrationProgress } from '../../services/registrationProgress';
import { selectUser } from '../../store/authSlice';
import { useAppSelector } from '../../store/hooks';
import { COLORS } from '../../theme';
import { RegisterWizard } from './register/RegisterWizard';
import { resumedRegisterState, type RegisterState, type Step } from './register/registerState';
import { useRegistration } from './register/useRegistration';

/** The wizard of a signed-in courier, brought back at its first unfinished stage. */
export function CompleteRegistrationScreen({
  navigation,
  route,
}: MainStackScreenProps<'CompleteRegistration'>) {
  const { stage } = route.params;
  const user = useAppSelector(selectUser);
  // Null means still loading; once set, it is not replaced while the screen lives.
  const [initial, setInitial] = useState<RegisterState | null>(null);
  const { run } = useAbortableTask();

  useEffect(() => {
    void run(async (signal) => {
      // Without a phone number there is no key to look up progress by, so the empty string skips
      // that load.
      const phone = typeof user?.phone_number === 'string' ? user.phone_number : '';
      // A failed profile request becomes null, so the wizard still opens from the other sources.
      const [kept, profile] = await Promise.all([
        phone ? loadRegistrationProgress(phone) : Promise.resolve(null),
        driverService.getProfile({ signal }).catch((): DriverProfile | null => null),
      ]);
      // The catch above also turns an aborted request into null, so this check keeps a cancelled
      // load from passing for a missing profile.
      if (signal.aborted) return;
      setInitial(resumedRegisterState({ stage, phone, kept, user, profile: profile ?? null }));
    });
    // Once, with what is known when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!initial) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={COLORS.PRIMARY} testID="register-resume-loading" />
      </View>
    );
  }
  return <ResumedWizard initial={initial} navigation={navigation} firstStage={stage} />;
}

/**
 * A component of its own because hooks cannot be called conditionally: useRegistration has to run
 * with the loaded state, after the spinner.
 */
function ResumedWizard({
  initial,
  navigation,
  firstStage,
}: {
  initial: RegisterState;
  navigation: MainStackScreenProps<'CompleteRegistration'>['navigation'];
  firstStage: Step;
}) {
  const registration = useRegistration({
    initial,
    // Returns to the tabs and takes the wizard off the stack, so going back does not lead into it
    // again.
    onFinishedSignedIn: () => navigation.popTo('MainTabs'),
  });
  return (
    <RegisterWizard registration={registration} navigation={navigation} firstStage={firstStage} />
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITE,
  },
});
