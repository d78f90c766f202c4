export const DOWNLOAD_FAILED_TEXT = 'Erreur lors du telechargement. Verifiez votre connexion.';

export type UpdateDialogState = {
  downloading: boolean;
  /** Whole percent of the download. */
  progress: number;
  /** Shown when not downloading; empty when there is nothing to say. */
  errorText: string;
  /** The installer has the package: the dialog stays as it is for the rest of the run. */
  handedOver: boolean;
};

export type UpdateDialogEvent =
  | { type: 'downloadStarted' }
  | { type: 'progressReported'; percent: number }
  | { type: 'downloadFailed' }
  | { type: 'installerOpened' };

export const initialUpdateDialog: UpdateDialogState = {
  downloading: false,
  progress: 0,
  errorText: '',
  handedOver: false,
};

export function updateDialogReducer(
  state: UpdateDialogState,
  event: UpdateDialogEvent,
): UpdateDialogState {
  switch (event.type) {
    case 'downloadStarted':
      // One download at a time, and none once the installer has the package.
      if (state.downloading) return state;
      return { ...state, downloading: true, progress: 0, errorText: '' };
    case 'progressReported':
      // A report arriving after the download failed belongs to the finished try.
      if (!state.downloading) return state;
      return { ...state, progress: event.percent };
    case 'downloadFailed':
      if (!state.downloading || state.handedOver) return state;
      return { ...state, downloading: false, errorText: DOWNLOAD_FAILED_TEXT };
    case 'installerOpened':
      if (!state.downloading) return state;
      return { ...state, handedOver: true };
  }
}
