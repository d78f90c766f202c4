import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { COURIERS, E2E, type Courier } from './settings';

export { COURIERS, E2E, expect, type Courier };

// Pictures to upload: the backend checks that the whole file is a picture, not only the declared type.
export { JPEG, PNG } from '../server/test/pictures';

// ---------------------------------------------------------------------------------------------
// Backend controls (development mode only: /api/v1/dev/*)
// ---------------------------------------------------------------------------------------------

/** Calls a development control of the e2e backend and returns the `data` of its answer. */
export async function devControl<T = unknown>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: object,
): Promise<T> {
  // The backend refuses development controls sent without this header, bodiless ones too.
  const response = await fetch(`${E2E.apiUrl}/dev${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /dev${path} answered ${response.status}: ${text}`);
  return (text ? (JSON.parse(text) as { data: T }).data : undefined) as T;
}

/** Back to the seeded state: accounts, orders, codes and tokens. */
export const resetBackend = () => devControl('POST', '/reset');

/** Makes the courier's access tokens (every courier's when none is named) expired at once. */
export const expireAccessTokens = (courier?: Courier) =>
  devControl<{ expired: number }>(
    'POST',
    '/tokens/expire',
    courier ? { phone_number: courier.phone } : {},
  );

// ---------------------------------------------------------------------------------------------
// The test function: every flow starts from the seeded state and fails on an uncaught page error
// ---------------------------------------------------------------------------------------------

type Fixtures = {
  /** Backend state reset before the test (automatic). */
  seededBackend: void;
  /** Uncaught errors of the page; the test fails if any occurred (automatic). */
  pageErrors: Error[];
  /**
   * Warnings and errors the page wrote to its console; the test fails on any that the app's own
   * code should never cause, such as an animation asking for the native driver (automatic).
   */
  consoleWarnings: string[];
};

/** Console texts no screen may cause in the browser. */
const FORBIDDEN_CONSOLE = [/useNativeDriver/];

export const test = base.extend<Fixtures>({
  seededBackend: [
    async ({}, use) => {
      await resetBackend();
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((error) => error.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
  consoleWarnings: [
    async ({ page }, use) => {
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') {
          warnings.push(message.text());
        }
      });
      await use(warnings);
      expect(
        warnings.filter((text) => FORBIDDEN_CONSOLE.some((pattern) => pattern.test(text))),
        'console warnings the app must not cause',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

// ---------------------------------------------------------------------------------------------
// Screens
// ---------------------------------------------------------------------------------------------

/** Opens the app at path (the root by default) in a fresh page load. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
}

/** The welcome screen is shown (the sign-in area's first route). */
export async function expectSignedOut(page: Page): Promise<void> {
  await expect(page.getByTestId('welcome-login')).toBeVisible();
  await expect(page.getByTestId('tab-dashboard')).toHaveCount(0);
}

/** The signed-in area is shown, on its tabs. */
export async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-dashboard')).toBeVisible();
  await expect(page.getByTestId('welcome-login')).toHaveCount(0);
}

/** From a fresh load: the welcome screen, then "J'ai déjà un compte" to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('welcome-login').click();
  await expect(page.getByTestId('login-phone-input')).toBeVisible();
}

/** On the login screen, in SMS code mode: types the number and asks for a code. */
export async function requestCode(page: Page, courier: Courier = COURIERS.moussa): Promise<void> {
  await page.getByTestId('login-phone-input').fill(courier.digits);
  await page.getByTestId('login-send-code').click();
  await expect(page.getByTestId('otp-phone-number')).toHaveText(courier.phone);
}

/** The SMS code shown on the verification screen by a development build. */
export async function shownDevelopmentCode(page: Page): Promise<string> {
  const hint = page.getByTestId('otp-dev-code');
  await expect(hint).toHaveText(/Dev - code : \d{6}/);
  const match = /(\d{6})/.exec(await hint.innerText());
  if (!match) throw new Error('No development code on the verification screen');
  return match[1];
}

/** The six code boxes, in order. */
export const codeBox = (page: Page, index: number): Locator => page.getByTestId(`otp-box-${index}`);

/** Types a code digit by digit into the six boxes (the sixth submits it). */
export async function typeCode(page: Page, code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) {
    await codeBox(page, index).fill(digit);
  }
}

/**
 * Types a code as a person would: one key at a time into whatever box has the focus, so the boxes'
 * own focus moves decide where each digit lands.
 */
export async function typeCodeByKeys(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.keyboard.press(digit);
}

/**
 * The alert on screen has taken the input focus (the in-page modal does so once its fade-in has
 * ended): what was focused on the page before no longer is.
 */
export async function expectAlertHoldsFocus(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const dialog = document.querySelector('[data-testid="alert-dialog"]');
        let layer: Node | null = dialog;
        while (layer?.parentNode && layer.parentNode !== document.body) layer = layer.parentNode;
        return layer !== null && layer.contains(document.activeElement);
      }),
    )
    .toBe(true);
}

/** Signs in by SMS code from a fresh load, with the code read from the development hint. */
export async function signInWithCode(
  page: Page,
  courier: Courier = COURIERS.moussa,
): Promise<void> {
  await openLogin(page);
  await requestCode(page, courier);
  await typeCode(page, await shownDevelopmentCode(page));
  await expectSignedIn(page);
}

/** Signs in by password from a fresh load. */
export async function signInWithPassword(
  page: Page,
  courier: Courier = COURIERS.moussa,
): Promise<void> {
  await openLogin(page);
  await page.getByTestId('login-mode-password').click();
  await page.getByTestId('login-phone-input').fill(courier.digits);
  await page.getByTestId('login-password-input').fill(courier.password);
  await page.getByTestId('login-password-submit').click();
  await expectSignedIn(page);
}

// ---------------------------------------------------------------------------------------------
// Alerts (the in-page dialogs of the web build)
// ---------------------------------------------------------------------------------------------

export const alertDialog = (page: Page): Locator => page.getByTestId('alert-dialog');

/** An alert is on screen with this title (and this text, when given). */
export async function expectAlert(page: Page, title: string, message?: string | RegExp) {
  const dialog = alertDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('alert-title')).toHaveText(title);
  if (message !== undefined) await expect(dialog.getByTestId('alert-message')).toHaveText(message);
}

/** Presses a button of the alert on screen, by its text. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await alertDialog(page).getByTestId(`alert-button-${text}`).click();
}

// ---------------------------------------------------------------------------------------------
// What the app stored and sent
// ---------------------------------------------------------------------------------------------

/** The session as the web build stores it: tokens in sessionStorage, the user in localStorage. */
export async function storedSession(page: Page) {
  return page.evaluate(() => ({
    accessToken: window.sessionStorage.getItem('accessToken'),
    refreshToken: window.sessionStorage.getItem('refreshToken'),
    user: window.localStorage.getItem('user'),
  }));
}

export type ApiCall = { method: string; path: string; status: number };

/**
 * Records every answered API call of the page from now on, as "METHOD /path" (relative to
 * /api/v1) with its status. The array fills as calls are answered.
 */
export function recordApiCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  page.on('response', (response) => {
    const url = response.url();
    if (!url.startsWith(E2E.apiUrl)) return;
    const request = response.request();
    if (request.method() === 'OPTIONS') return;
    calls.push({
      method: request.method(),
      path: new URL(url).pathname.slice('/api/v1'.length),
      status: response.status(),
    });
  });
  return calls;
}

/**
 * The backend becomes unreachable for this page, as if it were stopped: every request to it (HTTP
 * and the realtime socket) is refused. Returns a function that brings it back.
 */
export async function cutBackend(page: Page): Promise<() => void> {
  let down = true;
  await page.route(`${E2E.backendOrigin}/**`, (route) =>
    down ? route.abort('connectionrefused') : route.continue(),
  );
  await page.routeWebSocket(`ws://${E2E.host}:${E2E.backendPort}/**`, (socket) => {
    if (down) socket.close();
    else socket.connectToServer();
  });
  return () => {
    down = false;
  };
}

// ---------------------------------------------------------------------------------------------
// Delivery work
// ---------------------------------------------------------------------------------------------

/** The browser grants the position, placed in Ouagadougou: `test.use(COURIER_POSITION)`. */
export const COURIER_POSITION = {
  permissions: ['geolocation'],
  geolocation: { latitude: 12.3714, longitude: -1.5197 },
};

export type OfferedOrder = {
  id: string;
  order_number: string;
  pickup_address: string;
  client: { first_name: string };
};

/** Offers a new order to the couriers (Moussa by default), as the service would. */
export async function offerOrder(
  driverIds: string[] = ['drv-1'],
  order: Record<string, unknown> = {},
): Promise<OfferedOrder> {
  const data = await devControl<{ order: OfferedOrder }>('POST', '/orders/offer', {
    driverIds,
    order,
  });
  return data.order;
}

/** Signed in as Moussa, online, on the dashboard. */
export async function onlineOnDashboard(page: Page): Promise<void> {
  await signInWithPassword(page, COURIERS.moussa);
  const pill = page.getByTestId('dashboard-online-switch');
  await expect(pill).toContainText('Hors ligne');
  await pill.click();
  await expect(pill).toContainText('En ligne');
  await expect(page.getByTestId('dashboard-waiting')).toBeVisible();
}

/** Accepts the request on screen and waits for its active delivery. */
export async function acceptOffer(page: Page, order: OfferedOrder): Promise<void> {
  await expect(page.getByTestId('order-request')).toBeVisible();
  await page.getByTestId('order-request-accept').click();
  await expect(page.getByTestId('active-delivery-order-number')).toHaveText(order.order_number);
}

/** The phone's back button, which a browser does not have (a development build's probe). */
export async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = (window as { __velkoProbe?: { pressBack(): boolean } }).__velkoProbe;
    if (!probe) throw new Error('No development probe in the page');
    probe.pressBack();
  });
}

// ---------------------------------------------------------------------------------------------
// Layout on narrow screens
// ---------------------------------------------------------------------------------------------

/**
 * The text (an amount) is drawn whole: inside the window, not cut ("…" or hidden overflow) and
 * on one line. `part` names the amount inside a longer text, which may itself wrap.
 */
export async function expectWholeOnOneLine(locator: Locator, part?: string): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await expect(locator).toBeVisible();
  const box = await locator.evaluate((el, wanted) => {
    const text = el.textContent ?? '';
    const start = wanted ? text.replace(/\s/g, ' ').indexOf(wanted.replace(/\s/g, ' ')) : 0;
    const length = wanted ? wanted.length : text.length;
    // The lines the amount's characters are drawn on.
    const range = document.createRange();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const tops = new Set<number>();
    let offset = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue ?? '';
      for (let i = 0; i < value.length; i += 1) {
        const at = offset + i;
        if (at < start || at >= start + length || /\s/.test(value[i])) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.height > 0) tops.add(Math.round(rect.top + rect.height / 2));
      }
      offset += value.length;
    }
    const lines = [...tops].sort((a, b) => a - b);
    const lineCount = lines.filter((top, i) => i === 0 || top - lines[i - 1] > 4).length;
    const rect = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      found: start >= 0,
      lineCount,
      overflow: el.scrollWidth - el.clientWidth,
      ellipsis: style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth,
      left: rect.left,
      right: rect.right,
      parentRight: el.parentElement?.getBoundingClientRect().right ?? rect.right,
      windowWidth: window.innerWidth,
    };
  }, part);
  const what = part ?? (await locator.innerText());
  expect(box.found, `"${what}" is in the text`).toBe(true);
  expect(box.lineCount, `"${what}" on one line`).toBe(1);
  expect(box.overflow, `"${what}" not cut`).toBeLessThanOrEqual(1);
  expect(box.ellipsis, `"${what}" without "…"`).toBe(false);
  expect(box.left, `"${what}" inside the window`).toBeGreaterThanOrEqual(0);
  expect(box.right, `"${what}" inside the window`).toBeLessThanOrEqual(box.windowWidth + 0.5);
  expect(box.right, `"${what}" inside its box`).toBeLessThanOrEqual(box.parentRight + 0.5);
}

/** Nothing on the page reaches past the window's sides, and nothing scrolls sideways. */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const problems = await page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const name = el.dataset.testid ?? el.tagName.toLowerCase();
      if (rect.left < -0.5 || rect.right > width + 0.5) {
        found.push(`${name} spans ${Math.round(rect.left)}..${Math.round(rect.right)}`);
      }
      if (el.scrollLeft > 0) found.push(`${name} scrolled ${el.scrollLeft} px sideways`);
    }
    if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 0.5) {
      found.push(`the page is ${document.scrollingElement.scrollWidth} px wide`);
    }
    return found;
  });
  expect(problems).toEqual([]);
}
