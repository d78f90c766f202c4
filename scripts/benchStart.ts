import type { BrowserContext, Page } from '@playwright/test';
import { PHONE_SCREEN, graded, median, ratioText, type Bench, type Figure } from './bench';

/**
 * Start-up figures of the web build, each against the same-library page in the same run: the
 * welcome screen's first frame and a signed-in start to the dashboard's figures, at normal speed
 * and with the CPU slowed 4× (a cheap phone's stand-in), and the JavaScript the first screen
 * needed, as the browser received it.
 */

const COURIER = { phone_number: '+22670000001', password: 'velko123', user_type: 'driver' };
const SLOW_CPU = 4;
const START_RATIO_GOAL = 1.2;
const FIRST_SCREEN_JS_GOAL = 1.1;

/** A session of drv-1 as the backend hands it, for pages that start signed in. */
export type Session = { accessToken: string; refreshToken: string; user: object };

/** What a page shows when it has started, and how to open it. */
type Start = {
  url: string;
  /** The page is started once this returns true (run in the page, on each change of the DOM). */
  shown: string;
  /** Stored before the page runs, as the app's web build keeps it. */
  session?: Session;
};

type StartSample = {
  /** ms from the start of navigation to the frame that shows the started page. */
  ms: number;
  /** JavaScript received before that frame: bytes as sent (compressed) and as run. */
  jsSent: number;
  jsRun: number;
  jsFiles: number;
};

/** Printed by the page, followed by the moment, when its started frame comes. */
const STARTED_MESSAGE = 'velko-bench-started ';

/** Signs drv-1 in by password against the bench backend. */
export async function signIn(bench: Bench): Promise<Session> {
  const answer = await fetch(`${bench.backend.apiUrl}/auth/login-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(COURIER),
  });
  if (!answer.ok) throw new Error(`sign-in answered ${answer.status}`);
  return ((await answer.json()) as { data: Session }).data;
}

/** The day's deliveries the backend gives drv-1: the figure both signed-in pages wait for. */
async function todayDeliveries(bench: Bench, session: Session): Promise<number> {
  const answer = await fetch(`${bench.backend.apiUrl}/drivers/stats`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  const body = (await answer.json()) as { data: { today: { deliveries: number } } };
  return body.data.today.deliveries;
}

/** One cold start in a fresh context (empty cache), the CPU slowed `cpuRate` times. */
async function coldStart(bench: Bench, start: Start, cpuRate: number): Promise<StartSample> {
  const context: BrowserContext = await bench.browser.newContext(PHONE_SCREEN);
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (start.session) {
      await page.addInitScript((session: Session) => {
        window.sessionStorage.setItem('accessToken', session.accessToken);
        window.sessionStorage.setItem('refreshToken', session.refreshToken);
        window.localStorage.setItem('user', JSON.stringify(session.user));
      }, start.session);
    }
    // Written as text: the page runs it as it stands, without the helpers a bundler adds. The
    // moment is told by a console message: waiting on it from here runs nothing in the page,
    // while any evaluation there first evaluates Playwright's own injected script (about 70 ms
    // with the CPU slowed 4×), which would land inside the start it measures.
    await page.addInitScript(`(() => {
      const shown = () => (${start.shown});
      const observer = new MutationObserver(() => {
        if (window.__startedAt !== undefined || !shown()) return;
        observer.disconnect();
        // The frame after the content reached the page is the one that shows it.
        requestAnimationFrame(() => {
          window.__startedAt = performance.now();
          console.debug('${STARTED_MESSAGE}' + window.__startedAt);
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })()`);
    const started = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(STARTED_MESSAGE),
      timeout: 60000,
    });
    await page.goto(start.url);
    const ms = Number((await started).text().slice(STARTED_MESSAGE.length));
    const js = await page.evaluate((until: number) => {
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.split('?')[0].endsWith('.js'))
        .filter((entry) => entry.responseEnd <= until);
      return {
        sent: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        run: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
        files: scripts.length,
      };
    }, ms);
    return { ms, jsSent: js.sent, jsRun: js.run, jsFiles: js.files };
  } finally {
    await context.close();
  }
}

/** Samples of each start, runs interleaved so that machine noise hits them alike. */
async function coldStarts(bench: Bench, starts: Start[], cpuRate: number) {
  // One discarded run each warms the disk cache, the server and the browser's process pool.
  for (const start of starts) await coldStart(bench, start, cpuRate);
  const samples = starts.map(() => [] as StartSample[]);
  for (let run = 0; run < bench.runs; run += 1) {
    for (const [index, start] of starts.entries()) {
      samples[index].push(await coldStart(bench, start, cpuRate));
    }
  }
  return samples;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const spread = (values: number[]) =>
  `median of ${values.length}, ${ms(Math.min(...values))}–${ms(Math.max(...values))}`;

/** The welcome screen and the same-library page, as a courier who is signed out sees them. */
function welcomeStarts(bench: Bench): { app: Start; reference: Start } {
  return {
    app: { url: bench.app.url, shown: `document.body.textContent.includes('VELKO Deroruv')` },
    reference: {
      url: bench.libraries.url,
      shown: `document.body.textContent.includes('Bibliothèques')`,
    },
  };
}

/** A start with a stored session: the dashboard's figures and level, the reference's answer. */
async function signedInStarts(bench: Bench): Promise<{ app: Start; reference: Start }> {
  const session = await signIn(bench);
  const deliveries = await todayDeliveries(bench, session);
  // Zero deliveries would read the same before and after the answer.
  if (deliveries === 0) throw new Error('drv-1 has no delivery today in the seed');
  const figure = `[data-testid="dashboard-today-deliveries"]`;
  return {
    app: {
      url: bench.app.url,
      session,
      shown: `document.querySelector('[data-testid="dashboard-level"]') !== null && document.querySelector('${figure}')?.textContent === '${deliveries}'`,
    },
    reference: {
      url: `${bench.libraries.url}/?api=${encodeURIComponent(bench.backend.apiUrl)}`,
      session,
      shown: `document.body.textContent.includes('Livraisons : ${deliveries}')`,
    },
  };
}

/** Figures: cold starts of both kinds at both speeds, and the first screen's JavaScript. */
export async function startUp(bench: Bench): Promise<Figure[]> {
  const welcome = welcomeStarts(bench);
  const signedIn = await signedInStarts(bench);
  const rows: Figure[] = [];
  let firstScreenJs: { app: StartSample; reference: StartSample } | undefined;
  for (const cpuRate of [1, SLOW_CPU]) {
    const speed = cpuRate === 1 ? 'normal CPU' : `CPU ${cpuRate}× slower`;
    const [welcomeApp, welcomeRef, signedApp, signedRef] = await coldStarts(
      bench,
      [welcome.app, welcome.reference, signedIn.app, signedIn.reference],
      cpuRate,
    );
    firstScreenJs ??= { app: welcomeApp[0], reference: welcomeRef[0] };
    const pair = (
      what: string,
      app: StartSample[],
      reference: StartSample[],
      appNote: string,
      referenceNote: string,
    ): Figure[] => {
      const appMs = median(app.map((s) => s.ms));
      const refMs = median(reference.map((s) => s.ms));
      const ratio = appMs / refMs;
      return [
        {
          name: `Cold start, ${what}, ${speed}`,
          value: ms(appMs),
          note: `${appNote}, ${spread(app.map((s) => s.ms))}`,
        },
        {
          name: `Cold start, same-library page (${what}), ${speed}`,
          value: ms(refMs),
          note: `${referenceNote}, ${spread(reference.map((s) => s.ms))}`,
        },
        {
          name: `Cold start ratio, ${what}, ${speed}`,
          value: ratioText(ratio),
          // The goal is the slow phone's; at normal speed the ratio is shown for comparison.
          ...(cpuRate === SLOW_CPU
            ? graded(ratio <= START_RATIO_GOAL, `≤ ${START_RATIO_GOAL}×`)
            : { note: 'for comparison; the goal is at 4× slower' }),
        },
      ];
    };
    rows.push(
      ...pair(
        'welcome',
        welcomeApp,
        welcomeRef,
        'to the frame showing "VELKO Deroruv"',
        'to the frame showing "Bibliothèques"',
      ),
      ...pair(
        'signed-in start',
        signedApp,
        signedRef,
        "stored session to the dashboard's day figures and level",
        'stored session to its figure from the same two answers',
      ),
    );
  }
  if (firstScreenJs) {
    const { app, reference } = firstScreenJs;
    const ratio = app.jsRun / reference.jsRun;
    rows.push({
      name: 'JS before the first screen, web, app / same-library page',
      value: ratioText(ratio),
      note: `welcome start: ${kb(app.jsRun)} in ${app.jsFiles} files (${kb(app.jsSent)} as sent) against ${kb(reference.jsRun)} (${kb(reference.jsSent)}); bytes as run`,
      ...graded(ratio <= FIRST_SCREEN_JS_GOAL, `≤ ${FIRST_SCREEN_JS_GOAL}×`),
    });
  }
  return rows;
}
