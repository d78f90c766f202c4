import type { UpdatePackageFiles } from './updatePackageTypes';

export type {
  DownloadedPackage,
  DownloadProgressListener,
  UpdatePackageFiles,
} from './updatePackageTypes';

const unsupported = async (): Promise<never> => {
  throw new Error('Self-update is not available in the browser');
};

/** A page is always its latest build: nothing to download or install. */
export const updatePackageFiles: UpdatePackageFiles = {
  selfUpdateSupported: false,
  removePackage: async () => undefined,
  downloadPackage: unsupported,
  readPackage: unsupported,
  openInstaller: unsupported,
};
