import axios from 'axios';

import type { UpdateInfo } from '../api/types/update';
import { config } from '../config';
import { updatePackageFiles, type UpdatePackageFiles } from '../platform/updatePackage';
import {
  isAllowedPackageAddress,
  packageProblem,
  tenthsReporter,
  type PackageChecks,
} from './updatePackageChecks';

/** Which app of the service asks, and the build it is: fixed in each build. */
export const UPDATE_APP_KIND = 'driver';
export const CURRENT_VERSION = '2.0.0';
export const VERSION_CODE = 2;

export const WEB_UPDATE_SKIPPED_LOG =
  'Update check skipped: the web build is always the latest version.';

export type UpdateServiceOptions = {
  /** Base of the API, ending in /api/v1. */
  baseUrl: string;
  /** Development builds also accept plain http package addresses. */
  allowPlainHttp: boolean;
  files: UpdatePackageFiles;
};

export type UpdateServiceApi = {
  /** The backend's update record, or null when there is none or the check failed. */
  checkForUpdate(): Promise<UpdateInfo | null>;
  /**
   * Downloads the package and hands it to the installer. Rejects (after one log line) when the
   * address is refused, the download fails, the package does not match, or the hand-over fails.
   */
  downloadAndInstall(
    downloadUrl: string,
    onProgress?: (percent: number) => void,
    checks?: PackageChecks,
  ): Promise<void>;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createUpdateService({
  baseUrl,
  allowPlainHttp,
  files,
}: UpdateServiceOptions): UpdateServiceApi {
  // A plain request: no token, no refresh on 401, no time-out.
  const http = axios.create();
  let skipLogged = false;

  async function checkForUpdate(): Promise<UpdateInfo | null> {
    if (!files.selfUpdateSupported) {
      if (!skipLogged) console.info(WEB_UPDATE_SKIPPED_LOG);
      skipLogged = true;
      return null;
    }
    try {
      const query = [
        `app=${encodeURIComponent(UPDATE_APP_KIND)}`,
        `currentVersion=${encodeURIComponent(CURRENT_VERSION)}`,
        `versionCode=${VERSION_CODE}`,
      ].join('&');
      const response = await http.get<string>(`${baseUrl}/app/check-update?${query}`, {
        responseType: 'text',
        transformResponse: (raw: string) => raw,
        // The body is read whatever the status.
        validateStatus: () => true,
      });
      const body: unknown = JSON.parse(response.data);
      return isRecord(body) && body.success === true && isRecord(body.data)
        ? (body.data as UpdateInfo)
        : null;
    } catch (error) {
      console.info('Update check failed:', error);
      return null;
    }
  }

  async function downloadAndInstall(
    downloadUrl: string,
    onProgress?: (percent: number) => void,
    checks: PackageChecks = {},
  ): Promise<void> {
    try {
      if (!isAllowedPackageAddress(downloadUrl, allowPlainHttp)) {
        throw new Error(`Adresse de téléchargement refusée : ${String(downloadUrl).slice(0, 200)}`);
      }
      // A package left by an earlier try; failing to delete it does not stop the download.
      await files.removePackage().catch(() => undefined);
      const downloaded = await files.downloadPackage(
        downloadUrl,
        tenthsReporter(onProgress, checks.size),
      );
      const problem = await packageProblem(files, downloaded, checks);
      if (problem) {
        await files.removePackage().catch(() => undefined);
        throw new Error(problem);
      }
      await files.openInstaller();
    } catch (error) {
      console.error('Download/install failed:', error);
      throw error;
    }
  }

  return { checkForUpdate, downloadAndInstall };
}

export const UpdateService: UpdateServiceApi = createUpdateService({
  baseUrl: config.apiBaseUrl,
  allowPlainHttp: config.isDevelopmentBuild,
  files: updatePackageFiles,
});
