import type { EventArg, NavigationAction } from '@react-navigation/native';
import { useEffect, useRef, type ComponentType } from 'react';
import { Animated, StatusBar, StyleSheet } from 'react-native';

import { Screen } from '../../../components/Screen';
import { showAlert } from '../../../platform/alert';
import { COLORS, SPACING, wp } from '../../../theme';
import { CodeStage } from './CodeStage';
import { DocumentsStage } from './DocumentsStage';
import { DoneStage } from './DoneStage';
import { PhoneStage } from './PhoneStage';
import { ProfileStage } from './ProfileStage';
import { RegisterHeader } from './RegisterHeader';
import type { Step } from './registerState';
import { StepIndicator } from './StepIndicator';
import type { Registration } from './useRegistration';
import { VehicleStage } from './VehicleStage';

const STAGES: Record<Step, ComponentType<{ registration: Registration }>> = {
  1: PhoneStage,
  2: CodeStage,
  3: ProfileStage,
  4: VehicleStage,
  5: DocumentsStage,
  6: DoneStage,
};

export const LEAVE_TITLE = "Quitter l'inscription ?";
export const LEAVE_TEXT = 'Vous pourrez la reprendre plus tard.';

/** Actions by which the courier goes back (the phone's back button, the browser's, the header x). */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** What the wizard needs of its navigation: leaving, and hearing of a removal before it happens. */
export type WizardNavigation = {
  goBack(): void;
  dispatch(action: NavigationAction): void;
  addListener(event: 'beforeRemove', listener: (event: BeforeRemove) => void): () => void;
};

/**
 * The wizard's frame and the stage shown. The back button goes back one stage from stage 4 on;
 * leaving from stages 3 to 5 asks first, since what was typed is kept for later; stages 1, 2 and
 * 6 leave as the header's x does. `firstStage` is where a wizard brought back starts: its header
 * closes (asking first) there instead of stepping back to a code already used.
 */
export function RegisterWizard({
  registration,
  navigation,
  firstStage = 1,
}: {
  registration: Registration;
  navigation: WizardNavigation;
  firstStage?: Step;
}) {
  const { step } = registration.state;
  const Stage = STAGES[step];
  const stepNow = useRef(step);
  stepNow.current = step;
  const goToStep = registration.goToStep;

  useEffect(() => {
    let leaving = false;
    return navigation.addListener('beforeRemove', (event) => {
      const at = stepNow.current;
      if (leaving || at === 6 || at < 3 || !BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      if (at > Math.max(3, firstStage) && event.data.action.type !== 'POP_TO_TOP') {
        goToStep((at - 1) as Step);
        return;
      }
      showAlert(LEAVE_TITLE, LEAVE_TEXT, [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Quitter',
          style: 'destructive',
          onPress: () => {
            leaving = true;
            navigation.dispatch(event.data.action);
          },
        },
      ]);
    });
  }, [navigation, goToStep, firstStage]);

  const closes = step === 1 || step === 6 || step === firstStage;
  return (
    <Screen
      contentStyle={styles.content}
      scrollTestID="register-scroll"
      header={
        <>
          <StatusBar backgroundColor={COLORS.WHITE} barStyle="dark-content" />
          <RegisterHeader
            step={step}
            closes={closes}
            onBack={() => goToStep((step - 1) as Step)}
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
