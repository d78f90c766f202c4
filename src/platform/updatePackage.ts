import { DownloadTask, File, FileMode, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { AppState } from 'react-native';

import type {
  DownloadProgressListener,
  DownloadedPackage,
  UpdatePackageFiles,
} from './updatePackageTypes';

export type {
  DownloadProgressListener,
  DownloadedPackage,
  UpdatePackageFiles,
} from './updatePackageTypes';

export const PACKAGE_FILE_NAME = 'Velko-Deroruv-update.apk';
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const READ_CHUNK_BYTES = 1024 * 1024;

// The app's cache: writable on every Android version without a storage permission, unlike the
// public Download folder, and reachable by the installer through the file provider's content:// address.
const packageFile = () => new File(Paths.cache, PACKAGE_FILE_NAME);

async function removePackage(): Promise<void> {
  const file = packageFile();
  if (file.exists) file.delete();
}

async function downloadPackage(
  url: string,
  onProgress: DownloadProgressListener,
): Promise<DownloadedPackage> {
  let contentLength: number | null = null;
  const task = new DownloadTask(url, packageFile(), {
    onProgress: ({ bytesWritten, totalBytes }) => {
      // The first report carries the announced length (-1 when none); the downloader's closing
      // report gives the bytes written as the total, so only the first positive one is kept.
      if (contentLength === null && totalBytes > 0) contentLength = totalBytes;
      onProgress(bytesWritten, contentLength);
    },
  });
  try {
    const file = await task.downloadAsync();
    if (!file) throw new Error('Téléchargement interrompu');
    return { size: file.size, contentLength };
  } finally {
    task.release();
  }
}

async function readPackage(onChunk: (bytes: Uint8Array) => void): Promise<void> {
  const handle = packageFile().open(FileMode.ReadOnly);
  try {
    for (;;) {
      const bytes = handle.readBytes(READ_CHUNK_BYTES);
      if (bytes.length === 0) return;
      onChunk(bytes);
      // Reads are synchronous: the dialog gets to draw between the chunks of a large package.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    handle.close();
  }
}

/**
 * Opens the package with the installer through a content:// address it may read. The launcher's
 * promise settles only when the courier comes back, so the hand-over counts as done as soon as the
 * installer covers the app; a launch that fails rejects at once.
 */
function openInstaller(): Promise<void> {
  const { contentUri } = packageFile();
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') finish();
    });
    function finish(error?: unknown) {
      if (settled) return;
      settled = true;
      subscription.remove();
      if (error === undefined) resolve();
      else reject(error);
    }
    startActivityAsync(ACTION_VIEW, {
      data: contentUri,
      type: PACKAGE_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    }).then(
      () => finish(),
      (error: unknown) => finish(error ?? new Error('Installateur indisponible')),
    );
  });
}

export const updatePackageFiles: UpdatePackageFiles = {
  selfUpdateSupported: true,
  removePackage,
  downloadPackage,
  readPackage,
  openInstaller,
};
