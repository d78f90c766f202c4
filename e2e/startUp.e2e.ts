import type { Page } from '@playwright/test';
import {
  expect,
  expectSignedIn,
  expectSignedOut,
  openApp,
  signInWithPassword,
  test,
} from './helpers';

/** How often the page fetched each split file of the build, by the module it is named after. */
function fetchedScripts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const counts: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('resource')) {
      const file = new URL(entry.name).pathname.split('/').pop() ?? '';
      if (!file.endsWith('.js')) continue;
      const name = file.replace(/-[0-9a-f]+\.js$/, '');
      counts[name] = (counts[name] ?? 0) + 1;
    }
    return counts;
  });
}

/** The files the page asked for ahead, by the module each is named after. */
async function preloaded(page: Page): Promise<string[]> {
  const hrefs = await page
    .locator('link[rel="preload"][as="script"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
  return hrefs.map((href) => (href.split('/').pop() ?? '').replace(/-[0-9a-f]+\.js$/, ''));
}

test.describe("a start asks for its first screen's code with the entry", () => {
  test('with a stored session: the signed-in area and the dashboard, each fetched once', async ({
    page,
  }) => {
    await signInWithPassword(page);
    await page.reload();
    await expectSignedIn(page);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    expect(await preloaded(page)).toEqual(['MainNavigator', 'DashboardScreen']);
    const fetched = await fetchedScripts(page);
    // A preload the page then fails to use would show as a second fetch of the same file.
    expect([fetched.MainNavigator, fetched.DashboardScreen]).toEqual([1, 1]);
    expect(fetched.WelcomeScreen).toBeUndefined();
  });

  test('signed out: the welcome screen, fetched once', async ({ page }) => {
    await openApp(page);
    await expectSignedOut(page);
    expect(await preloaded(page)).toEqual(['WelcomeScreen']);
    expect((await fetchedScripts(page)).WelcomeScreen).toBe(1);
  });
});

type FigureFrame = { fontSize: string; width: number; room: number };

test.describe('the first frame of the dashboard on a 360 px wide phone', () => {
  test("draws the day's earnings fitted in their tile, and never resizes them after", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await signInWithPassword(page);
    // From the next load on, each frame notes how the figure is drawn in it.
    await page.addInitScript(() => {
      const frames: FigureFrame[] = [];
      (window as unknown as { __figureFrames: FigureFrame[] }).__figureFrames = frames;
      const note = () => {
        const figure = document.querySelector('[data-testid="dashboard-today-earnings"]');
        if (figure?.textContent?.includes('FCFA') && figure.parentElement) {
          frames.push({
            fontSize: getComputedStyle(figure).fontSize,
            width: figure.getBoundingClientRect().width,
            room: figure.parentElement.getBoundingClientRect().width,
          });
        }
        requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    await page.reload();
    const figure = page.getByTestId('dashboard-today-earnings');
    await expect(figure).toContainText('FCFA');
    // The figure's layout events have come and gone: the frames since it first showed say it all.
    await page.waitForFunction(
      () => (window as unknown as { __figureFrames: unknown[] }).__figureFrames.length >= 30,
    );
    const frames = await page.evaluate(
      () => (window as unknown as { __figureFrames: FigureFrame[] }).__figureFrames,
    );
    // The seeded amount is wider than its tile at its own size: drawn smaller from the first frame.
    for (const frame of frames) {
      expect(frame.fontSize).toBe(frames[0].fontSize);
      expect(frame.width).toBeLessThanOrEqual(frame.room + 0.5);
    }
  });
});
