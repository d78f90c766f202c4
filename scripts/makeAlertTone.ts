import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { alertToneSamples, toWav } from '../src/platform/alertToneSamples';

/** Where the app's new-order tone lives; the phone build bundles it as an asset. */
export const ALERT_TONE_FILE = path.join(__dirname, '..', 'assets', 'sounds', 'new-order.wav');

/**
 * `npx tsx scripts/makeAlertTone.ts`: writes the new-order tone from its computed samples. The file
 * is committed; a test checks that it is still what this script makes.
 */
async function main(): Promise<void> {
  const wav = toWav(alertToneSamples());
  await writeFile(ALERT_TONE_FILE, wav);
  console.log(`${path.relative(process.cwd(), ALERT_TONE_FILE)}: ${wav.length} bytes`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
