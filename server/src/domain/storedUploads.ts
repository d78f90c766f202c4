import type { State } from '../state.js';

/** Photo bytes one courier may keep on the server, across documents and profile photos. */
export const MAX_STORED_BYTES_PER_COURIER = 25 * 1024 * 1024;

export interface StoredUpload {
  driverId: string;
  bytes: number;
  /** Where the file lies on disk. */
  file: string;
}

/**
 * Files uploaded since the state was seeded, by served path ("/uploads/profile/…"). Kept beside
 * the state they belong to, so a reset (a new state) forgets them; seeded files are never here,
 * so they are never counted nor deleted.
 */
const stored = new WeakMap<State, Map<string, StoredUpload>>();

function uploadsOf(state: State): Map<string, StoredUpload> {
  let uploads = stored.get(state);
  if (!uploads) {
    uploads = new Map();
    stored.set(state, uploads);
  }
  return uploads;
}

export function recordUpload(state: State, path: string, upload: StoredUpload): void {
  uploadsOf(state).set(path, upload);
}

/** The upload behind a served path, when this courier uploaded it. */
export function uploadOf(
  state: State,
  path: string | null | undefined,
  driverId: string,
): StoredUpload | undefined {
  const upload = path ? uploadsOf(state).get(path) : undefined;
  return upload?.driverId === driverId ? upload : undefined;
}

/** Paths of a courier's uploads under a folder ("/uploads/profile/"). */
export function uploadsUnder(state: State, driverId: string, prefix: string): string[] {
  return [...uploadsOf(state)]
    .filter(([path, upload]) => upload.driverId === driverId && path.startsWith(prefix))
    .map(([path]) => path);
}

/** Bytes a courier keeps, leaving out the paths about to be replaced. */
export function storedBytes(state: State, driverId: string, replaced: string[] = []): number {
  let total = 0;
  for (const [path, upload] of uploadsOf(state)) {
    if (upload.driverId === driverId && !replaced.includes(path)) total += upload.bytes;
  }
  return total;
}

/** Forgets an upload of this courier and answers where its file lies, so it can be deleted. */
export function forgetUpload(state: State, path: string, driverId: string): string | null {
  const upload = uploadOf(state, path, driverId);
  if (!upload) return null;
  uploadsOf(state).delete(path);
  return upload.file;
}
