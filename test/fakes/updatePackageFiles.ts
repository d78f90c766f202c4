import { createReadStream, createWriteStream, existsSync, readFileSync } from 'fs';
import { rm } from 'fs/promises';
import http from 'http';
import path from 'path';

import type { UpdatePackageFiles } from '../../src/platform/updatePackage';

/** The phone's downloader writes and reports in buffers of this size. */
const BUFFER_BYTES = 8192;

export type NodePackageFiles = {
  files: UpdatePackageFiles;
  /** The package file's path. */
  file: string;
  /** What happened, in order: "removed", "nothing to remove", "download", "installer". */
  events: string[];
  /** The bytes the installer was handed, one entry per hand-over. */
  installed: Buffer[];
  /** The next removal throws. */
  failNextRemoval(): void;
};

/**
 * The package files on the test machine's disk, downloaded over real HTTP: what the phone's
 * file system and installer do, with the installer recording what it was given.
 */
export function createNodePackageFiles(dir: string): NodePackageFiles {
  const file = path.join(dir, 'Velko-Deroruv-update.apk');
  const events: string[] = [];
  const installed: Buffer[] = [];
  let removalFails = false;

  const files: UpdatePackageFiles = {
    selfUpdateSupported: true,
    async removePackage() {
      if (removalFails) {
        removalFails = false;
        throw new Error('EACCES: suppression refusée');
      }
      events.push(existsSync(file) ? 'removed' : 'nothing to remove');
      await rm(file, { force: true });
    },
    downloadPackage(url, onProgress) {
      events.push('download');
      return new Promise((resolve, reject) => {
        const request = http.get(url, (res) => {
          if (res.statusCode !== 200) {
            res.resume();
            reject(new Error(`HTTP ${res.statusCode}`));
            return;
          }
          const header = res.headers['content-length'];
          const contentLength = header === undefined ? null : Number(header);
          const out = createWriteStream(file);
          let received = 0;
          let nextMark = BUFFER_BYTES;
          res.on('data', (chunk: Buffer) => {
            out.write(chunk);
            received += chunk.length;
            for (; nextMark <= received; nextMark += BUFFER_BYTES)
              onProgress(nextMark, contentLength);
          });
          res.on('end', () => {
            if (received % BUFFER_BYTES !== 0) onProgress(received, contentLength);
            out.end(() => resolve({ size: received, contentLength }));
          });
          res.on('close', () => {
            if (res.complete) return;
            // What the phone's downloader does when the body stops short of its length.
            out.end(() => reject(new Error('unexpected end of stream')));
          });
        });
        request.on('error', reject);
      });
    },
    async readPackage(onChunk) {
      for await (const chunk of createReadStream(file, { highWaterMark: 16 * 1024 })) {
        onChunk(new Uint8Array(chunk as Buffer));
      }
    },
    async openInstaller() {
      events.push('installer');
      installed.push(readFileSync(file));
    },
  };
  return {
    files,
    file,
    events,
    installed,
    failNextRemoval: () => {
      removalFails = true;
    },
  };
}
