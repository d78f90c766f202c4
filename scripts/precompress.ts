import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files worth compressing: text and fonts (images and archives are compressed already). */
const COMPRESSED_KINDS = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.txt']);
/** Below this, the headers weigh more than what compression saves. */
const SMALLEST = 1024;

/** Every file under `dir`, as paths. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

/**
 * Writes `<file>.br` (brotli at its best) and `<file>.gz` (gzip -9) next to each text file and
 * font of a build, for the static server to send as they are: smaller than what it could compress
 * on the fly, and with nothing to compress while the browser waits. Source maps are left alone.
 * Gives the files compressed.
 */
export async function precompress(outDir: string): Promise<string[]> {
  const files = (await filesUnder(outDir)).filter(
    (file) => COMPRESSED_KINDS.has(path.extname(file)) && !file.endsWith('.map'),
  );
  const done: string[] = [];
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < SMALLEST) return;
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      done.push(file);
    }),
  );
  return done.sort();
}
