import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DriverProfile } from '../../api/types';
import { driverService } from '../../services/driverService';
import {
  firstUnfinishedStage,
  loadRegistrationProgress,
  type UnfinishedStage,
} from '../../services/registrationProgress';
import { selectUser } from '../../store/authSlice';
import { useAppSelector } from '../../store/hooks';

/**
 * The first stage of the courier's registration still unfinished, from the account and the driver
 * profile, or none. When the app stopped during the wizard on this phone, the wizard opens again
 * at that stage by itself, once per display of the dashboard; otherwise the dashboard offers a
 * button. Back on the dashboard, the profile is read again to see what the
 * wizard finished.
 */
export function useUnfinishedRegistration(
  firstProfile: DriverProfile | undefined,
  open: (stage: UnfinishedStage) => void,
): UnfinishedStage | null {
  const user = useAppSelector(selectUser);
  const [profile, setProfile] = useState(firstProfile);
  useEffect(() => setProfile(firstProfile), [firstProfile]);
  const stage = firstUnfinishedStage(user, profile);
  const phone = typeof user?.phone_number === 'string' ? user.phone_number : null;

  const looked = useRef(false);
  useEffect(() => {
    if (stage === null || phone === null || looked.current) return;
    looked.current = true;
    void loadRegistrationProgress(phone).then((kept) => {
      if (kept?.inWizard) open(stage);
    });
  }, [stage, phone, open]);

  const unfinished = useRef(false);
  unfinished.current = stage !== null;
  const returned = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus is the dashboard's own first load.
      if (!returned.current) {
        returned.current = true;
        return;
      }
      if (unfinished.current) driverService.getProfile().then(setProfile, () => undefined);
    }, []),
  );
  return stage;
}
