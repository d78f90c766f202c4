/** The `data` of the update check's answer: the newest build the backend offers this app. */
export type UpdateInfo = {
  /** A newer build exists for this app kind and version. */
  hasUpdate: boolean;
  latestVersion: string;
  releaseNotes?: string;
  /** Address of the package file. */
  downloadUrl: string;
  /** The update is mandatory: the dialog cannot be dismissed. */
  forceUpdate: boolean;
  versionCode?: number;
  /** Size of the package file in bytes, when the backend gives it. */
  size?: number;
  /** SHA-256 of the package file in hexadecimal, when the backend gives it. */
  sha256?: string;
};
