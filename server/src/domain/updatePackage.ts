import { createHash } from 'node:crypto';

/** Size of an announced package when the announcement names none: enough for several progress reports. */
export const DEFAULT_PACKAGE_SIZE = 256 * 1024;
export const MAX_PACKAGE_SIZE = 20 * 1024 * 1024;

export interface PackageFile {
  bytes: Buffer;
  size: number;
  sha256: string;
}

/**
 * The package file served for an announced build: a ZIP-like header naming the version, then
 * deterministic filler up to the asked size. It is not an installable app; its size and digest are
 * real, so the whole download path (progress, size and SHA-256 checks) runs against it.
 */
export function makePackageFile(version: string, size = DEFAULT_PACKAGE_SIZE): PackageFile {
  const bytes = Buffer.alloc(size);
  const header = Buffer.from(`PK\u0003\u0004 Velko Deroruv ${version}\n`, 'latin1');
  header.copy(bytes, 0, 0, Math.min(size, header.length));
  // A small linear congruential sequence seeded by the version: same bytes for the same build.
  let seed = [...version].reduce((acc, ch) => (acc * 31 + ch.charCodeAt(0)) >>> 0, 7);
  for (let i = header.length; i < size; i += 1) {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return { bytes, size, sha256: createHash('sha256').update(bytes).digest('hex') };
}
