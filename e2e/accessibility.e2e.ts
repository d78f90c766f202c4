/*
 * Runs the axe-core checker inside the app's own pages and fails a flow on critical or serious
 * findings. Tests walk through the app and hand the page to checkScreen at each stop; it audits
 * whatever is drawn at that moment, so a screen has to be reached, and usually waited for, before
 * the call. Contrast findings go to a module-level list instead of failing, and are printed once
 * the tests are over.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import {
  acceptOffer,
  COURIER_POSITION,
  COURIERS,
  expect,
  expectAlertHoldsFocus,
  offerOrder,
  onlineOnDashboard,
  openApp,
  pressAlertButton,
  requestCode,
  signInWithPassword,
  test,
} from './helpers';

// The checker runs inside the page, from the npm package's own build (nothing is downloaded).
const AXE_SOURCE = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The palette's own colours (white on orange, amber and green texts on light backgrounds…) do not
 * all reach the contrast ratio; the palette is fixed, so those findings are reported, not failed.
 */
const REPORTED_ONLY = new Set(['color-contrast']);

/** Findings that fail the flow: critical or serious. */
const FAILING_IMPACTS = new Set(['critical', 'serious']);

/**
 * `impact` is axe's level, or 'unknown' when axe gives none; `targets` holds at most five
 * selectors, to keep the output short.
 */
type Finding = { screen: string; rule: string; impact: string; targets: string[] };

/**
 * Filled by checkScreen and read by the afterAll hook; each Playwright worker process loads the
 * module anew and so has its own list.
 */
const reported: Finding[] = [];

async function checkScreen(page: Page, screen: string): Promise<void> {
  // Evaluating the source defines `window.axe`. It is done at each check because a page load in
  // between would have dropped it.
  await page.evaluate(AXE_SOURCE);
  // The tags limit the run to the WCAG A and AA rules and the best practices.
  const results = (await page.evaluate(() =>
    (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<unknown> };
      }
    ).axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
    }),
  )) as AxeResults;
  const findings = (violations: Result[]) =>
    violations.map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  const all = findings(results.violations);
  reported.push(...all.filter((finding) => REPORTED_ONLY.has(finding.rule)));
  // A serious 'color-contrast' finding is left out here and stays in the report; a 'moderate' or
  // 'unknown' finding of another rule lands in neither list and passes silently.
  const failing = all.filter(
    (finding) => !REPORTED_ONLY.has(finding.rule) && FAILING_IMPACTS.has(finding.impact),
  );
  // Comparing with an empty list, rather than counting, makes a failure print the findings
  // themselves.
  expect(failing, `critical or serious findings on ${screen}`).toEqual([]);
}

test.use(COURIER_POSITION);

test.afterAll(() => {
  // Colour contrast of the fixed palette: shown in the flow's output, never hidden.
  for (const finding of reported) {
    console.log(
      `[axe] ${finding.screen}: ${finding.rule} (${finding.impact}) on ${finding.targets.join(', ')}`,
    );
  }
});

test.describe('accessibility of the main screens', () => {
  test('sign-in screens', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('welcome-login')).toBeVisible();
    await checkScreen(page, 'welcome');
    await page.getByTestId('welcome-login').click();
    await expect(page.getByTestId('login-phone-input')).toBeVisible();
    await checkScreen(page, 'login (code)');
    await page.getByTestId('login-mode-password').click();
    await checkScreen(page, 'login (password)');
    await page.getByTestId('login-mode-otp').click();
    await requestCode(page, COURIERS.moussa);
    await checkScreen(page, 'code verification');
  });

  test('registration wizard', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('welcome-register').click();
    await expect(page.getByTestId('register-phone-input')).toBeVisible();
    await checkScreen(page, 'registration, phone');
  });

  test('delivery work', async ({ page }) => {
    await onlineOnDashboard(page);
    await checkScreen(page, 'dashboard');
    const order = await offerOrder(['drv-1'], { payment_method: 'cash' });
    await expect(page.getByTestId('order-request')).toBeVisible();
    await checkScreen(page, 'order request');
    await acceptOffer(page, order);
    await checkScreen(page, 'active delivery');
    // One round for each status change of a delivery; the fourth confirmation is the one that
    // brings up the rating dialog.
    for (let step = 0; step < 4; step += 1) {
      await page.getByTestId('active-delivery-next').click();
      // Checked once shown: while it fades in, the page's modal layer has no role yet.
      await expectAlertHoldsFocus(page);
      await checkScreen(page, `confirmation ${step + 1}`);
      await pressAlertButton(page, 'Confirmer');
    }
    await expect(page.getByRole('dialog', { name: 'Notez le client' })).toBeVisible();
    await checkScreen(page, 'rating');
  });

  test('earnings and rewards', async ({ page }) => {
    await signInWithPassword(page, COURIERS.moussa);
    await page.getByTestId('tab-earnings').click();
    await expect(page.getByTestId('earnings-rates')).toBeVisible();
    await checkScreen(page, 'earnings');
    await page.getByTestId('earnings-withdraw').click();
    await expect(page.getByRole('dialog', { name: 'Demander un retrait' })).toBeVisible();
    await checkScreen(page, 'payout sheet');
    await page.getByTestId('payout-cancel').click();
    await page.getByTestId('tab-velko').click();
    await expect(page.getByTestId('rewards-level-label')).toBeVisible();
    await checkScreen(page, 'rewards');
  });

  test('profile and account', async ({ page }) => {
    await signInWithPassword(page, COURIERS.moussa);
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-logout')).toBeVisible();
    await checkScreen(page, 'profile');
    // Pairs of the menu entry's name and the opened screen's test id; the two are looked up
    // separately, so they may differ.
    for (const [entry, screen] of [
      ['vehicle', 'vehicle'],
      ['documents', 'documents'],
      ['security', 'security'],
      ['notifications', 'notifications'],
    ] as const) {
      await page.getByTestId('tab-profile').click();
      await page.getByTestId(`profile-menu-${entry}`).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await checkScreen(page, screen);
      // Going back uncovers the tab bar and the menu that the next round presses.
      await page.getByRole('button', { name: 'Retour' }).click();
    }
  });
});
