import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { UpdateInfo } from '../api/types/update';
import type { DownloadedPackage, UpdatePackageFiles } from '../platform/updatePackage';

/** What the package must match besides the download's own announced length. */
export type PackageChecks = {
  /** Size in bytes given by the update check's answer. */
  size?: number;
  /** SHA-256 in hexadecimal given by the update check's answer. */
  sha256?: string;
};

/** The checks an update record carries; fields of the wrong type are left out. */
export function packageChecksOf(info: UpdateInfo): PackageChecks {
  return {
    ...(typeof info.size === 'number' ? { size: info.size } : {}),
    ...(typeof info.sha256 === 'string' ? { sha256: info.sha256 } : {}),
  };
}

const HTTPS_ADDRESS = /^https:\/\/[^\s/?#]+([/?#]\S*)?$/i;
const HTTP_OR_HTTPS_ADDRESS = /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i;

/**
 * Release builds download packages over https only; development builds also over plain http (the
 * local backend). Any other scheme is refused.
 */
export function isAllowedPackageAddress(url: string, allowPlainHttp: boolean): boolean {
  const address = allowPlainHttp ? HTTP_OR_HTTPS_ADDRESS : HTTPS_ADDRESS;
  return address.test(url);
}

/**
 * Passes one whole percentage per tenth of the download crossed: ten reports over a whole download,
 * the last one 100. Without a known total (no length announced, no size in the answer) nothing is
 * reported and the track stays at its start.
 */
export function tenthsReporter(
  onProgress: ((percent: number) => void) | undefined,
  fallbackTotal: number | undefined,
) {
  let tenthsReported = 0;
  return (receivedBytes: number, totalBytes: number | null) => {
    const total = totalBytes ?? fallbackTotal;
    if (!onProgress || !total || total <= 0) return;
    const tenths = Math.min(10, Math.floor((receivedBytes * 10) / total));
    if (tenths <= tenthsReported) return;
    tenthsReported = tenths;
    onProgress(Math.min(100, Math.round((receivedBytes / total) * 100)));
  };
}

/** SHA-256 of the package file, streamed over its chunks. */
export async function packageSha256(files: UpdatePackageFiles): Promise<string> {
  const hash = sha256.create();
  await files.readPackage((bytes) => hash.update(bytes));
  return bytesToHex(hash.digest());
}

/** Why the downloaded package must not reach the installer, or null when it may. */
export async function packageProblem(
  files: UpdatePackageFiles,
  downloaded: DownloadedPackage,
  checks: PackageChecks,
): Promise<string | null> {
  const { size, contentLength } = downloaded;
  if (contentLength !== null && size !== contentLength) {
    return `Paquet incomplet : ${size} octets reçus sur ${contentLength} annoncés`;
  }
  if (checks.size !== undefined && size !== checks.size) {
    return `Taille du paquet inattendue : ${size} octets au lieu de ${checks.size}`;
  }
  if (size === 0) return 'Paquet vide';
  if (checks.sha256 !== undefined) {
    const digest = await packageSha256(files);
    if (digest !== checks.sha256.trim().toLowerCase()) {
      return 'Empreinte SHA-256 du paquet différente de celle annoncée';
    }
  }
  return null;
}
