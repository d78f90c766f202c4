import { useSyncExternalStore } from 'react';

import { updateOffer as appUpdateOffer, type UpdateOffer } from '../../services/updateOffer';
import { UpdateModal } from './UpdateModal';

/** The update dialog over the navigation tree, once the check has found a newer build. */
export function UpdateLayer({ offer = appUpdateOffer }: { offer?: UpdateOffer }) {
  const { updateInfo, visible } = useSyncExternalStore(offer.subscribe, offer.getSnapshot);
  if (!updateInfo) return null;
  return <UpdateModal visible={visible} updateInfo={updateInfo} onDismiss={offer.dismiss} />;
}

/** Root-mount work: the update check, once per run, at the same moment as the session restore. */
export const startUpdateCheck = (): void => appUpdateOffer.start();
