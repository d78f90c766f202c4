import { useSyncExternalStore } from 'react';

import { updateOffer as appUpdateOffer, type UpdateOffer } from '../../services/updateOffer';
import { lazyScreen } from '../lazyScreen';

// Loaded only once a newer build is found: most starts never draw the dialog.
const UpdateModal = lazyScreen('UpdateModal', () => import('./UpdateModal'), null);

/** The update dialog over the navigation tree, once the check has found a newer build. */
export function UpdateLayer({ offer = appUpdateOffer }: { offer?: UpdateOffer }) {
  const { updateInfo, visible } = useSyncExternalStore(offer.subscribe, offer.getSnapshot);
  if (!updateInfo) return null;
  return <UpdateModal visible={visible} updateInfo={updateInfo} onDismiss={offer.dismiss} />;
}

/** Root-mount work: the update check, once per run, at the same moment as the session restore. */
export const startUpdateCheck = (): void => appUpdateOffer.start();
