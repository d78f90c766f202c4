/* Types shared by the update package adapter and its browser twin. */

/** Bytes received so far and the length the server announced (null while unknown). */
export type DownloadProgressListener = (receivedBytes: number, totalBytes: number | null) => void;

export type DownloadedPackage = {
  /** Bytes written to the package file. */
  size: number;
  /** The length the server announced for the body, null when it announced none. */
  contentLength: number | null;
};

/** The package file of a self-update: downloaded, read back for checks and handed to the installer. */
export type UpdatePackageFiles = {
  /** False where the app cannot install packages (the browser). */
  selfUpdateSupported: boolean;
  /** Deletes the package file when there is one. */
  removePackage(): Promise<void>;
  /** Downloads the address with a plain GET straight into the package file. */
  downloadPackage(url: string, onProgress: DownloadProgressListener): Promise<DownloadedPackage>;
  /** Reads the package file from start to end, chunk by chunk. */
  readPackage(onChunk: (bytes: Uint8Array) => void): Promise<void>;
  /** Hands the package file to the system's package installer; settles once it has it. */
  openInstaller(): Promise<void>;
};
