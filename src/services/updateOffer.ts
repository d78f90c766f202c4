import type { UpdateInfo } from '../api/types/update';
import { UpdateService } from './UpdateService';

/** The update the root offers: the record once found, and whether its dialog is up. */
export type UpdateOfferState = {
  updateInfo: UpdateInfo | null;
  visible: boolean;
};

export type UpdateOffer = {
  getSnapshot(): UpdateOfferState;
  subscribe(listener: () => void): () => void;
  /** Starts the check; only the first call of the run does anything. */
  start(): void;
  /** Hides the dialog; the record stays held, so it is not offered again during this run. */
  dismiss(): void;
};

export function createUpdateOffer(check: () => Promise<UpdateInfo | null>): UpdateOffer {
  let state: UpdateOfferState = { updateInfo: null, visible: false };
  let started = false;
  const listeners = new Set<() => void>();
  const set = (next: UpdateOfferState) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (started) return;
      started = true;
      check().then(
        (info) => {
          if (info?.hasUpdate === true) set({ updateInfo: info, visible: true });
        },
        // The check handles its own failures; nothing of it reaches the root.
        () => undefined,
      );
    },
    dismiss() {
      if (state.visible) set({ ...state, visible: false });
    },
  };
}

export const updateOffer = createUpdateOffer(() => UpdateService.checkForUpdate());
