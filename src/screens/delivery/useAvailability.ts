import { useCallback, useEffect, useRef, useState } from 'react';

import type { DriverProfile } from '../../api/types';
import { useBusyAction } from '../../hooks/useBusyAction';
import { showAlert } from '../../platform/alert';
import { requestLocationPermission } from '../../platform/location';
import { setAvailability } from '../../actions/availability';
import { setChannelOnDuty } from '../../services/realtime';
import { availabilityErrorText } from './availabilityText';

export const LOCATION_RATIONALE = {
  title: 'Permission de localisation',
  message: "L'application a besoin de votre position pour les livraisons.",
  buttonPositive: 'Autoriser',
  buttonNegative: 'Refuser',
} as const;

async function locationGranted(): Promise<boolean> {
  try {
    return (await requestLocationPermission(LOCATION_RATIONALE)) === 'granted';
  } catch {
    return false;
  }
}

const availableIn = (profile: DriverProfile | undefined) => profile?.is_available === true;
const verifiedIn = (profile: DriverProfile | undefined) => profile?.is_verified === true;

/**
 * The courier's online switch. The flag lives only here: read from the driver profile once, then
 * changed only by a successful `toggleOnline`; a profile answer already in when the screen is
 * first drawn (`first`) sets both flags for that first frame. One change runs at a time, the permission request
 * included (a second press during the system dialog is ignored too). A profile answer that comes
 * once a change has started says what the backend held before it, so it no longer sets the flag.
 */
export function useAvailability(first?: { profile: DriverProfile | undefined }) {
  const [online, setOnline] = useState(() => availableIn(first?.profile));
  const [verified, setVerified] = useState(() => !first || verifiedIn(first.profile));
  const onlineNow = useRef(online);
  const changeStarted = useRef(false);
  // One change at a time, the permission dialog included; the spinner only while sending.
  const { run: runChange } = useBusyAction();
  const { busy, run: runSending } = useBusyAction();
  // Online, a channel that is down comes back within seconds: offers come over it.
  useEffect(() => setChannelOnDuty(online), [online]);

  const applyProfile = useCallback((profile: DriverProfile | undefined) => {
    if (!changeStarted.current) {
      const available = availableIn(profile);
      onlineNow.current = available;
      setOnline(available);
    }
    setVerified(verifiedIn(profile));
  }, []);

  const toggleOnline = useCallback(
    () =>
      runChange(async () => {
        changeStarted.current = true;
        const target = !onlineNow.current;
        if (target && !(await locationGranted())) {
          showAlert(
            'Permission requise',
            'La localisation GPS est nécessaire pour recevoir des commandes.',
          );
          return;
        }
        await runSending(async () => {
          try {
            await setAvailability(target);
            onlineNow.current = target;
            setOnline(target);
          } catch (error) {
            showAlert('Erreur statut', availabilityErrorText(error));
          }
        });
      }),
    [runChange, runSending],
  );

  return { online, verified, busy, applyProfile, toggleOnline };
}
