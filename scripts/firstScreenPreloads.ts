import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The code a start draws first, by the module each split file is named after: with a stored
 * session the signed-in area and the dashboard, without it the welcome screen (what
 * src/app/sessionStart.ts loads once the session is read).
 */
export const FIRST_SCREEN_CHUNKS = {
  signedIn: ['MainNavigator', 'DashboardScreen'],
  signedOut: ['WelcomeScreen'],
} as const;

/** Where the web build keeps the access token: the tab's sessionStorage (secureStore.web.ts). */
const SESSION_KEY = 'accessToken';

type Chunks = { signedIn: readonly string[]; signedOut: readonly string[] };

/**
 * The inline script that asks for the first screen's files while the entry bundle is still
 * coming, instead of once it has run and read the session: a preload per file, chosen by whether
 * a session is stored. Storage the page may not read preloads nothing; the app loads them anyway.
 */
export function preloadScript(urls: Chunks): string {
  const list = (files: readonly string[]) => JSON.stringify(files);
  return [
    '<script>(function(){var files;',
    `try{files=sessionStorage.getItem(${JSON.stringify(SESSION_KEY)})?${list(urls.signedIn)}:${list(urls.signedOut)}}catch(e){return}`,
    'for(var i=0;i<files.length;i++){var link=document.createElement("link");',
    'link.rel="preload";link.as="script";link.href=files[i];document.head.appendChild(link)}})()</script>',
  ].join('');
}

/** The split file of `name` among `files`: exactly one `<name>-<hash>.js`, else the build is wrong. */
function chunkFile(files: readonly string[], name: string): string {
  const pattern = new RegExp(`^${name}-[0-9a-f]+\\.js$`);
  const found = files.filter((file) => pattern.test(file));
  if (found.length !== 1) {
    throw new Error(
      `The web build has ${found.length} split files for ${name} (expected one): ${found.join(', ') || 'none'}`,
    );
  }
  return found[0];
}

/**
 * Writes the preloads of the first screen's files into the exported `index.html` of `outDir`,
 * before its compressed forms are made. The files' folder is the one the page's own scripts
 * come from.
 */
export async function addFirstScreenPreloads(
  outDir: string,
  chunks: Chunks = FIRST_SCREEN_CHUNKS,
): Promise<void> {
  const htmlPath = path.join(outDir, 'index.html');
  const html = await readFile(htmlPath, 'utf8');
  const entry = /<script src="([^"]*\/)[^"/]+\.js"/.exec(html);
  if (!entry) throw new Error(`${htmlPath} loads no script`);
  const base = entry[1];
  const files = await readdir(path.join(outDir, ...base.split('/').filter(Boolean)));
  const urls = (names: readonly string[]) => names.map((name) => base + chunkFile(files, name));
  const script = preloadScript({
    signedIn: urls(chunks.signedIn),
    signedOut: urls(chunks.signedOut),
  });
  // After the page's own scripts, so that the entry is asked for first.
  if (!html.includes('</body>')) throw new Error(`${htmlPath} has no </body>`);
  await writeFile(htmlPath, html.replace('</body>', `${script}</body>`));
}
