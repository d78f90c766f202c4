import { assertNoNativeOnlyPackages, buildWeb } from './webBuild';

/**
 * `npm run build:web`: the static web build in dist/. API_BASE_URL, SOCKET_URL and APP_VARIANT come
 * from the environment, exactly as for the Android build; the bundle is then checked for native-only
 * libraries.
 */
async function main(): Promise<void> {
  const outDir = process.argv[2] ?? 'dist';
  await buildWeb({ outDir, sourceMaps: true });
  await assertNoNativeOnlyPackages(outDir);
  console.log(`Web build in ${outDir}/: no native-only library in the bundle.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
