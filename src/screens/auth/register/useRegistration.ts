import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Animated } from 'react-native';

import { backendMessage } from '../../../api/errors';
import type { DocumentType, PayoutMethod, VehicleType } from '../../../api/types';
import { useBusyAction } from '../../../hooks';
import { showAlert } from '../../../platform/alert';
import { pickImage } from '../../../platform/imagePicker';
import {
  clearRegistrationProgress,
  markRegistrationLeft,
  saveRegistrationProgress,
} from '../../../services/registrationProgress';
import { registrationService } from '../../../services/registrationService';
import { fetchProfile, signedIn } from '../../../store/authSlice';
import { useAppDispatch } from '../../../store/hooks';
import { USE_NATIVE_DRIVER } from '../../../theme';
import { formatPhoneNumber, validatePhoneNumber } from '../../../utils';
import { completeCode, CODE_LENGTH } from './codeBoxes';
import {
  documentPhotoOf,
  documentsProblem,
  documentsToSend,
  INVALID_PHONE,
  profileBody,
  profileProblem,
  userWithTypedNames,
  vehicleBody,
  vehicleProblem,
  type Problem,
} from './registerRules';
import {
  initialRegisterState,
  keptRegistrationOf,
  registerReducer,
  type RegisterState,
  type Step,
  type TextFieldName,
} from './registerState';

/** JPEG compression asked of the gallery for document photos. */
export const DOCUMENT_PHOTO_QUALITY = 0.8;

const STEP_OUT_MS = 120;
const STEP_BACK_MS = 180;
const STEP_OFFSET = -20;

const alertOf = ({ title, message }: Problem) => showAlert(title, message);

export type RegistrationOptions = {
  /** Where to start: a fresh wizard, or one brought back at its first unfinished stage. */
  initial?: RegisterState;
  /**
   * Set for a courier already signed in (the wizard brought back): the end reloads the profile
   * and calls this instead of the sign-in transition.
   */
  onFinishedSignedIn?: () => void;
};

/**
 * The wizard's state and what its stages do: one reducer for everything typed and held, one busy
 * flag for the request of the stage shown (it never blocks the fields or the header arrow, and a
 * request that ends after the courier stepped back still moves the wizard on). From the verified
 * code on, the stage and what was typed are kept on the phone for this number, until the end.
 */
export function useRegistration({ initial, onFinishedSignedIn }: RegistrationOptions = {}) {
  const [state, dispatch] = useReducer(registerReducer, initial ?? initialRegisterState);
  const appDispatch = useAppDispatch();
  const { busy, run } = useBusyAction();
  const stepOffset = useRef(new Animated.Value(0)).current;
  // Handlers that run after a wait read what is held now, not what was drawn when they started.
  const latest = useRef(state);
  latest.current = state;

  useEffect(() => {
    const kept = keptRegistrationOf(state);
    if (!kept) return;
    // The documents are sent: nothing is left to bring back.
    if (kept.step === 6) void clearRegistrationProgress(kept.phone);
    else void saveRegistrationProgress(kept);
  }, [state]);

  // Gone from the screen by any road: the next start shows the dashboard, not the wizard.
  useEffect(
    () => () => {
      const { phoneDigits } = latest.current;
      if (phoneDigits !== '') void markRegistrationLeft(formatPhoneNumber(phoneDigits));
    },
    [],
  );

  const goToStep = useCallback(
    (step: Step) => {
      Animated.sequence([
        Animated.timing(stepOffset, {
          toValue: STEP_OFFSET,
          duration: STEP_OUT_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(stepOffset, {
          toValue: 0,
          duration: STEP_BACK_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]).start();
      dispatch({ type: 'stepChanged', step });
    },
    [stepOffset],
  );

  const handleSendOTP = () => {
    if (!validatePhoneNumber(latest.current.phoneDigits)) {
      alertOf(INVALID_PHONE);
      return;
    }
    void run(async () => {
      try {
        await registrationService.sendCode(latest.current.phoneDigits);
        goToStep(2);
      } catch (error) {
        showAlert('Erreur', backendMessage(error) ?? "Impossible d'envoyer le code SMS");
      }
    });
  };

  const handleVerifyOTP = () => {
    const code = completeCode(latest.current.codeBoxes);
    if (code === null) {
      showAlert('Code incomplet', `Entrez les ${CODE_LENGTH} chiffres du code SMS`);
      return;
    }
    void run(async () => {
      try {
        const session = await registrationService.verifyCode(latest.current.phoneDigits, code);
        dispatch({ type: 'codeVerified', ...session });
        goToStep(3);
      } catch (error) {
        showAlert('Erreur', backendMessage(error) ?? 'Code OTP incorrect ou expiré');
      }
    });
  };

  /** `onSent` runs after a successful resend: the stage empties its boxes and restarts its countdown. */
  const handleResendOTP = (canResend: boolean, onSent: () => void) => {
    if (!canResend) return;
    void run(async () => {
      try {
        await registrationService.sendCode(latest.current.phoneDigits);
        dispatch({ type: 'codeResent' });
        onSent();
      } catch {
        showAlert('Erreur', 'Impossible de renvoyer le code');
      }
    });
  };

  const handleSaveProfile = () => {
    const problem = profileProblem(latest.current);
    if (problem) {
      alertOf(problem);
      return;
    }
    void run(async () => {
      try {
        await registrationService.saveProfile(profileBody(latest.current));
        goToStep(4);
      } catch (error) {
        // Moving on would leave the account without names: the courier is told and can try again.
        showAlert('Erreur', backendMessage(error) ?? "Impossible d'enregistrer vos informations");
      }
    });
  };

  const handleSaveVehicle = () => {
    const problem = vehicleProblem(latest.current);
    if (problem) {
      alertOf(problem);
      return;
    }
    void run(async () => {
      const body = vehicleBody(latest.current);
      try {
        await registrationService.saveVehicle(body);
        dispatch({ type: 'vehicleSaved', body: JSON.stringify(body) });
      } catch {
        // Silent: the body is sent again with the documents.
      }
      goToStep(5);
    });
  };

  const pickDocument = async (documentType: DocumentType) => {
    try {
      const picked = await pickImage({ quality: DOCUMENT_PHOTO_QUALITY });
      if (picked) dispatch({ type: 'photoPicked', documentType, photo: documentPhotoOf(picked) });
    } catch {
      showAlert('Erreur', "Impossible d'ouvrir la galerie");
    }
  };

  const handleSubmitDocuments = () => {
    const problem = documentsProblem(latest.current);
    if (problem) {
      alertOf(problem);
      return;
    }
    void run(async () => {
      try {
        const body = vehicleBody(latest.current);
        const bodyText = JSON.stringify(body);
        try {
          await registrationService.saveVehicle(body);
          dispatch({ type: 'vehicleSaved', body: bodyText });
        } catch (error) {
          // Harmless only when the backend already holds this very vehicle: else it would never get it.
          if (latest.current.savedVehicle !== bodyText) throw error;
        }
        // One after the other: each upload waits for the answer to the one before.
        for (const [documentType, photo] of documentsToSend(latest.current)) {
          await registrationService.uploadDocument(documentType, photo);
        }
        if (latest.current.user) {
          await registrationService.storeUser(userWithTypedNames(latest.current));
        }
        goToStep(6);
      } catch (error) {
        showAlert(
          'Erreur',
          backendMessage(error) ?? "Impossible d'envoyer les documents. Vérifiez votre connexion.",
        );
      }
    });
  };

  /** The store signs in; the root then replaces the sign-in area, wizard included. */
  const handleEnterApp = () => {
    const held = latest.current;
    if (held.phoneDigits !== '')
      void clearRegistrationProgress(formatPhoneNumber(held.phoneDigits));
    if (onFinishedSignedIn) {
      void appDispatch(fetchProfile());
      onFinishedSignedIn();
      return;
    }
    appDispatch(
      signedIn({
        accessToken: held.accessToken,
        refreshToken: '',
        user: userWithTypedNames(held),
      }),
    );
  };

  return {
    state,
    busy,
    stepOffset,
    goToStep,
    typePhone: (text: string) => dispatch({ type: 'phoneTyped', text }),
    typePayout: (text: string) => dispatch({ type: 'payoutTyped', text }),
    typeCode: (index: number, text: string) => dispatch({ type: 'codeTyped', index, text }),
    changeField: (field: TextFieldName, value: string) =>
      dispatch({ type: 'fieldChanged', field, value }),
    selectVehicleType: (vehicleType: VehicleType) =>
      dispatch({ type: 'vehicleTypeSelected', vehicleType }),
    selectPayoutMethod: (payoutMethod: PayoutMethod) =>
      dispatch({ type: 'payoutMethodSelected', payoutMethod }),
    removePhoto: (documentType: DocumentType) => dispatch({ type: 'photoRemoved', documentType }),
    pickDocument,
    handleSendOTP,
    handleVerifyOTP,
    handleResendOTP,
    handleSaveProfile,
    handleSaveVehicle,
    handleSubmitDocuments,
    handleEnterApp,
  };
}

export type Registration = ReturnType<typeof useRegistration>;
