import { useEffect, useState, useSyncExternalStore } from 'react';

import type { UpdateOffer } from '../../services/updateOffer';
import { lazyScreen } from '../lazyScreen';

// Loaded only once a newer build is found: most starts never draw the dialog.
const UpdateModal = lazyScreen('UpdateModal', () => import('./UpdateModal'), null);

let appOffer: Promise<UpdateOffer> | undefined;

/**
 * The app's own offer, with the check and its service: no part of a first screen, so loaded once
 * the root is drawn. A failed load leaves the run without an update check.
 */
function loadAppOffer(): Promise<UpdateOffer> {
  appOffer ??= import('../../services/updateOffer').then((module) => module.updateOffer);
  return appOffer;
}

function OfferLayer({ offer }: { offer: UpdateOffer }) {
  const { updateInfo, visible } = useSyncExternalStore(offer.subscribe, offer.getSnapshot);
  if (!updateInfo) return null;
  return <UpdateModal visible={visible} updateInfo={updateInfo} onDismiss={offer.dismiss} />;
}

/** The update dialog over the navigation tree, once the check has found a newer build. */
export function UpdateLayer({ offer }: { offer?: UpdateOffer }) {
  const [loaded, setLoaded] = useState<UpdateOffer | undefined>(offer);
  useEffect(() => {
    if (offer) return undefined;
    let gone = false;
    loadAppOffer().then(
      (found) => {
        if (!gone) setLoaded(found);
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [offer]);
  const shown = offer ?? loaded;
  return shown ? <OfferLayer offer={shown} /> : null;
}

/** Root-mount work: the update check, once per run, at the same moment as the session restore. */
export const startUpdateCheck = (): void => {
  loadAppOffer().then(
    (offer) => offer.start(),
    () => undefined,
  );
};
