import type { ComponentType } from 'react';
import { Animated, StatusBar, StyleSheet } from 'react-native';

import type { AuthScreenProps } from '../../app/navigationTypes';
import { Screen } from '../../components/Screen';
import { COLORS, SPACING, wp } from '../../theme';
import { CodeStage } from './register/CodeStage';
import { DocumentsStage } from './register/DocumentsStage';
import { DoneStage } from './register/DoneStage';
import { PhoneStage } from './register/PhoneStage';
import { ProfileStage } from './register/ProfileStage';
import { RegisterHeader } from './register/RegisterHeader';
import type { Step } from './register/registerState';
import { StepIndicator } from './register/StepIndicator';
import { useRegistration, type Registration } from './register/useRegistration';
import { VehicleStage } from './register/VehicleStage';

const STAGES: Record<Step, ComponentType<{ registration: Registration }>> = {
  1: PhoneStage,
  2: CodeStage,
  3: ProfileStage,
  4: VehicleStage,
  5: DocumentsStage,
  6: DoneStage,
};

/**
 * The registration wizard of a new courier, in six stages: phone, SMS code, names, vehicle and
 * payout account, document photos, confirmation. Signed in for the backend from the code on; the
 * store hears of it only when the courier enters the app, and the root then swaps the areas.
 */
export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  const registration = useRegistration();
  const { step } = registration.state;
  const Stage = STAGES[step];

  return (
    <Screen
      contentStyle={styles.content}
      scrollTestID="register-scroll"
      header={
        <>
          <StatusBar backgroundColor={COLORS.WHITE} barStyle="dark-content" />
          <RegisterHeader
            step={step}
            onBack={() => registration.goToStep((step - 1) as Step)}
            onClose={() => navigation.goBack()}
          />
          {step <= 5 ? <StepIndicator step={step} /> : null}
        </>
      }
    >
      <Animated.View
        style={{ transform: [{ translateY: registration.stepOffset }] }}
        testID={`register-stage-${step}`}
      >
        <Stage registration={registration} />
      </Animated.View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: wp(6), paddingTop: SPACING.MD, paddingBottom: SPACING.XL },
});
