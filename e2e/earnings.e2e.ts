/*
 * Browser flows that check the money figures, lists and payout form of the earnings tab, and the
 * level, challenges and leaderboard of the rewards tab. Where real figures matter, a test first
 * reads or changes the backend over HTTP with a session of its own, then signs the page in and
 * compares the texts on screen with those answers. Where fixed figures matter, it replaces answers
 * with page.route before signing in, so that the first load already receives them. The imported
 * test function resets the backend before each test, so a delivery or payout made in one flow does
 * not reach the next.
 */
import type { Page, Request } from '@playwright/test';
import {
  COURIERS,
  E2E,
  devControl,
  expect,
  expectAlert,
  expectWholeOnOneLine,
  pressAlertButton,
  recordApiCalls,
  signInWithPassword,
  test,
  type Courier,
} from './helpers';

/**
 * Answers are read without a checked shape: a misspelt or absent field compiles and only shows up
 * as undefined when the test runs.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The figures as the screens write them: French grouping with a no-break space. */
const fcfa = (amount: number) =>
  `${new Intl.NumberFormat('fr-FR').format(amount).replace(/\s/g, '\u00A0')} FCFA`;

/** A call of the backend with the courier's own session, as another phone of theirs would. */
async function api(token: string, method: string, path: string, body?: object): Promise<Json> {
  const response = await fetch(`${E2E.apiUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The body is parsed before the status is looked at, so a refusal has to carry JSON too for the
  // error below to name the method, path and status.
  const answer = (await response.json()) as Json;
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return answer;
}

/**
 * Signs in over HTTP, apart from the page, and returns the token that api() sends as its Bearer
 * header. The page signs in by itself later and never uses this token.
 */
async function sessionOf(courier: Courier): Promise<string> {
  const response = await fetch(`${E2E.apiUrl}/auth/login-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: courier.phone, password: courier.password }),
  });
  return ((await response.json()) as Json).data.accessToken as string;
}

/** One order offered to the courier, accepted and carried to delivered through the backend. */
async function deliverOne(token: string): Promise<Json> {
  // The offer goes to drv-1 whatever token was passed, so the token has to belong to that courier
  // for the acceptance that follows.
  const { order } = await devControl<{ order: Json }>('POST', '/orders/offer', {
    driverIds: ['drv-1'],
    order: { payment_method: 'orange_money' },
  });
  await api(token, 'POST', `/drivers/orders/${order.id}/accept`);
  // The steps are sent one at a time, in delivery order, each awaited before the next. A refused
  // step throws in api(), so a test cannot go on with a half-finished delivery.
  for (const status of ['driver_en_route_pickup', 'picked_up', 'in_transit', 'delivered']) {
    await api(token, 'PUT', `/orders/${order.id}/status`, { status });
  }
  // This is the order as it was offered, not read again after delivery: its id, number and
  // earnings are usable, but its status is out of date.
  return order;
}

/**
 * Waits for both the rates and the balance card, because some callers read the balance text once,
 * straight after this returns.
 */
async function openEarnings(page: Page, courier: Courier = COURIERS.moussa): Promise<void> {
  await signInWithPassword(page, courier);
  await page.getByTestId('tab-earnings').click();
  await expect(page.getByTestId('earnings-rates')).toBeVisible();
  await expect(page.getByTestId('earnings-balance-card')).toBeVisible();
}

test.describe('the earnings tab', () => {
  test('a finished delivery shows in the day card, the summary and the history', async ({
    page,
  }) => {
    const token = await sessionOf(COURIERS.moussa);
    // The figures must be read before the delivery is made, since the expected values add it on
    // top: with 3 deliveries before, the screen must show 4. Reading them afterwards would count
    // it twice.
    const before = (await api(token, 'GET', '/drivers/stats')).data;
    const order = await deliverOne(token);

    await openEarnings(page);
    await expect(page.getByTestId('earnings-day-deliveries')).toHaveText(
      String(before.today.deliveries + 1),
    );
    await expect(page.getByTestId('earnings-day-earnings')).toHaveText(
      fcfa(before.today.earnings + order.driver_earnings),
    );
    // The summary opens on the all-time totals, so the day has to be chosen before it can be
    // compared with today's figures.
    await page.getByTestId('earnings-period-today').click();
    await expect(page.getByTestId('earnings-summary-title')).toHaveText("Gains aujourd'hui");
    await expect(page.getByTestId('earnings-summary-deliveries')).toHaveText(
      String(before.today.deliveries + 1),
    );
    const row = page.getByTestId(`history-row-${order.id}`);
    await expect(row).toBeVisible();
    await expect(row).toContainText(order.order_number);
    await expect(row).toContainText(`+${fcfa(order.driver_earnings)}`);
    await expect(row).toContainText("À l'instant");
  });

  test('the week chart shows the gains of each day from Monday, today marked and chosen', async ({
    page,
  }) => {
    const token = await sessionOf(COURIERS.moussa);
    // Delivering an order first gives today a gain, so the chart has at least one bar above zero
    // to compare.
    const order = await deliverOne(token);
    const history = (await api(token, 'GET', '/drivers/orders/history?page=1&limit=50')).data
      .orders as Json[];
    // Monday to Sunday of this week, on the browser's clock (the same machine's).
    const monday = new Date();
    monday.setHours(0, 0, 0, 0);
    // getDay() counts from Sunday as 0, and adding 6 modulo 7 turns that into days since Monday:
    // Wednesday 3 gives 2, and Sunday 0 gives 6, so Sunday closes the week instead of opening it.
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
    const sums = Array.from({ length: 7 }, (_, i) => {
      // Each day is built from calendar parts instead of adding 24 hours, so it starts at local
      // midnight even when the clocks change. Days past the month's end roll over: Monday 29
      // September with i = 3 asks for day 32, which is 2 October.
      const start = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
      const end = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i + 1);
      // The start is included and the end is not, so an order created exactly at midnight counts
      // in one day only. Number() keeps an amount sent as text from being joined to the sum as a
      // string.
      return history
        .filter((o) => o.status === 'delivered')
        .filter((o) => Date.parse(o.created_at) >= +start && Date.parse(o.created_at) < +end)
        .reduce((sum, o) => sum + Number(o.driver_earnings), 0);
    });
    const today = (new Date().getDay() + 6) % 7;
    // Confirms that the new order landed in today's slot, so the sums compared below are not just
    // seven zeros.
    expect(sums[today]).toBeGreaterThanOrEqual(order.driver_earnings);
    const names = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];
    const dateOf = (i: number) => {
      const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
      return `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}`;
    };

    await openEarnings(page);
    const chart = page.getByTestId('earnings-week-chart');
    await expect(chart).toBeVisible();
    await expect(page.getByTestId(`earnings-week-label-${today}`)).toHaveText('Auj.');
    // No day has been pressed yet: today's figures must be the ones shown on opening.
    await expect(page.getByTestId('earnings-week-day')).toHaveText(
      `${names[today]} ${dateOf(today)} : ${fcfa(sums[today])}`,
    );
    await expect(page.getByTestId('earnings-week-total')).toHaveText(
      fcfa(sums.reduce((a, b) => a + b, 0)),
    );
    // The tallest bar is the best day's; every bar stands in the chart.
    const heights = await Promise.all(
      sums.map((_, i) =>
        page
          .getByTestId(`earnings-week-bar-${i}`)
          .evaluate((el) => el.getBoundingClientRect().height),
      ),
    );
    // Only the position of the tallest bar is compared, not its size in pixels. indexOf takes the
    // first maximum in both lists, so two equally good days with equal bars still give the same
    // index.
    expect(heights.indexOf(Math.max(...heights))).toBe(sums.indexOf(Math.max(...sums)));
    // Three days further on, wrapping round the week, is never today: Thursday 3 gives Sunday 6,
    // and Sunday 6 gives Wednesday 2. The day may still lie ahead, in which case its expected sum
    // is 0.
    const other = (today + 3) % 7;
    await page.getByTestId(`earnings-week-day-${other}`).click();
    await expect(page.getByTestId('earnings-week-day')).toHaveText(
      `${names[other]} ${dateOf(other)} : ${fcfa(sums[other])}`,
    );
    await expect(page.getByTestId(`earnings-week-day-${other}`)).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('an empty week shows its bars at zero with the empty text', async ({ page }) => {
    // The trailing star lets the pattern match the address with its page and limit parameters.
    await page.route(`${E2E.apiUrl}/drivers/orders/history*`, (route) =>
      route.fulfill({
        json: { success: true, data: { orders: [], pagination: { page: 1, pages: 0, total: 0 } } },
      }),
    );
    await openEarnings(page);
    await expect(page.getByTestId('earnings-week-day')).toHaveText(
      'Aucune livraison cette semaine',
    );
    await expect(page.getByTestId('earnings-week-total')).toHaveText(fcfa(0));
    for (let i = 0; i < 7; i += 1) {
      const height = await page
        .getByTestId(`earnings-week-bar-${i}`)
        .evaluate((el) => el.getBoundingClientRect().height);
      // Heights are in CSS pixels: a bar at zero may still be drawn as a sliver of up to 3.
      expect(height).toBeLessThanOrEqual(3);
    }
    await expect(page.getByTestId('earnings-history-empty')).toBeVisible();
  });

  test('switching the period changes the summary and the list', async ({ page }) => {
    const token = await sessionOf(COURIERS.moussa);
    const stats = (await api(token, 'GET', '/drivers/stats')).data;
    const history = (await api(token, 'GET', '/drivers/orders/history?page=1&limit=50')).data
      .orders as Json[];
    // setHours returns the timestamp in milliseconds, so this is a number that compares directly
    // with Date.parse.
    const dayStart = new Date().setHours(0, 0, 0, 0);
    const delivered = history.filter((o) => o.status === 'delivered');
    const todays = delivered.find((o) => Date.parse(o.created_at) >= dayStart);
    const earlier = delivered.find((o) => Date.parse(o.created_at) < dayStart);
    const notDelivered = history.find((o) => o.status !== 'delivered');
    // The seeded history has to hold all three kinds of order. Checking here gives a clear failure
    // and is what the non-null assertions further down rely on.
    expect(todays && earlier && notDelivered).toBeTruthy();

    await openEarnings(page);
    const title = page.getByTestId('earnings-summary-title');
    const amount = page.getByTestId('earnings-summary-amount');
    await expect(title).toHaveText('Total des gains');
    await expect(amount).toHaveText(fcfa(stats.total.earnings));
    // The totals carry no distance: a dash, not a false 0.0 km.
    await expect(page.getByTestId('earnings-summary-distance')).toHaveText('-');

    await page.getByTestId('earnings-period-today').click();
    await expect(title).toHaveText("Gains aujourd'hui");
    await expect(amount).toHaveText(fcfa(stats.today.earnings));
    await expect(page.getByTestId('earnings-summary-distance')).toHaveText(
      `${stats.today.distance.toFixed(1)} km`,
    );
    await expect(page.getByTestId(`history-row-${todays!.id}`)).toBeVisible();
    // A count of zero means that the row has left the page, not merely that it is hidden, and the
    // check retries until the list has been redrawn.
    await expect(page.getByTestId(`history-row-${earlier!.id}`)).toHaveCount(0);

    await page.getByTestId('earnings-period-week').click();
    await expect(title).toHaveText('Gains cette semaine');
    await expect(amount).toHaveText(fcfa(stats.week.earnings));
    await expect(page.getByTestId(`history-row-${earlier!.id}`)).toBeVisible();
    // Cancelled and failed orders are never listed.
    await expect(page.getByTestId(`history-row-${notDelivered!.id}`)).toHaveCount(0);
  });

  test('a payout to a bad number is refused before sending; a good one is sent and the balance drops', async ({
    page,
  }) => {
    const calls = recordApiCalls(page);
    // This list fills when a request leaves, whereas recordApiCalls only notes answered ones. It
    // can therefore show that nothing was sent, and it keeps the body for the comparison below.
    const payouts: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/drivers/request-payout')) payouts.push(request);
    });
    await openEarnings(page);
    const balanceText = await page.getByTestId('earnings-balance-available').innerText();
    // Dropping every non-digit removes the grouping spaces and the currency: "45 000 FCFA" becomes
    // 45000.
    const available = Number(balanceText.replace(/\D/g, ''));
    expect(available).toBeGreaterThan(1000);

    await page.getByTestId('earnings-withdraw').click();
    const amount = page.getByTestId('payout-amount-input');
    await expect(amount).toHaveValue(String(available));
    await expect(page.getByTestId('payout-phone-input')).toHaveValue(COURIERS.moussa.phone);
    await amount.fill('1000');
    // Only the number is wrong here, as it lacks the +226 prefix. The amount of 1000 is within the
    // balance, so the alert can only concern the number.
    await page.getByTestId('payout-phone-input').fill('70000001');
    await page.getByTestId('payout-confirm').click();
    await expectAlert(page, 'Erreur', 'Numéro invalide (format: +226XXXXXXXX)');
    await pressAlertButton(page, 'OK');
    expect(payouts).toHaveLength(0);

    // The amount is not typed again: the refusal must have left 1000 in the field, as the body
    // checked below shows.
    await page.getByTestId('payout-phone-input').fill('+22676543210');
    await page.getByTestId('payout-method-moov_money').click();
    await page.getByTestId('payout-confirm').click();
    await expectAlert(page, 'Demande envoyée', `Retrait de ${fcfa(1000)} en attente de validation`);
    await pressAlertButton(page, 'OK');
    // Array checks like this one do not retry, so they come after the alert, once the request has
    // gone out.
    expect(payouts).toHaveLength(1);
    expect(payouts[0].postDataJSON()).toEqual({
      amount: 1000,
      phone_number: '+22676543210',
      payment_method: 'moov_money',
    });
    await expect(page.getByTestId('payout-sheet')).toHaveCount(0);
    await expect(page.getByTestId('earnings-balance-available')).toHaveText(fcfa(available - 1000));
    expect(calls.filter((c) => c.path === '/drivers/request-payout')).toEqual([
      { method: 'POST', path: '/drivers/request-payout', status: 201 },
    ]);
  });

  test('a payout above the balance shows the backend refusal and keeps the sheet', async ({
    page,
  }) => {
    await openEarnings(page);
    const balanceText = await page.getByTestId('earnings-balance-available').innerText();
    const available = Number(balanceText.replace(/\D/g, ''));
    await page.getByTestId('earnings-withdraw').click();
    // The number stays as prefilled, so the local format check passes and the amount, 500 over the
    // balance, reaches the backend.
    await page.getByTestId('payout-amount-input').fill(String(available + 500));
    await page.getByTestId('payout-confirm').click();
    await expectAlert(page, 'Erreur', `Solde insuffisant : ${fcfa(available)} disponibles`);
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('payout-amount-input')).toHaveValue(String(available + 500));
    await expect(page.getByTestId('earnings-balance-available')).toHaveText(fcfa(available));
  });

  for (const width of [320, 360]) {
    test(`amounts up to 9 999 999 FCFA are never cut nor split on a ${width}-wide window`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      const big = 9999999;
      // The total has a single delivery so that an average per delivery keeps all seven digits: 9
      // 999 999 / 1, where 999 deliveries would bring it down to about 10 010.
      const stats = {
        today: { deliveries: 999, earnings: big, distance: 9999.9 },
        week: { deliveries: 999, earnings: big, distance: 9999.9 },
        total: {
          deliveries: 1,
          earnings: big,
          rating: 5,
          acceptanceRate: 100,
          completionRate: 100,
        },
      };
      await page.route(`${E2E.apiUrl}/drivers/stats`, (route) =>
        route.fulfill({ json: { success: true, data: stats } }),
      );
      await page.route(`${E2E.apiUrl}/drivers/balance`, (route) =>
        route.fulfill({
          json: {
            success: true,
            data: { availableBalance: big, cashCommissionOwed: big, payoutPhoneNumber: null },
          },
        }),
      );
      // The real answer is fetched and only its first order changed, so the row keeps its other
      // real fields. The status is forced because orders that were not delivered are not listed.
      await page.route(`${E2E.apiUrl}/drivers/orders/history*`, async (route) => {
        const answer = (await (await route.fetch()).json()) as Json;
        answer.data.orders[0].driver_earnings = big;
        answer.data.orders[0].status = 'delivered';
        await route.fulfill({ json: answer });
      });
      await signInWithPassword(page, COURIERS.moussa);
      // The dashboard's day card first, then the earnings tab.
      await expect(page.getByTestId('dashboard-today-earnings')).toHaveText(fcfa(big));
      // expectWholeOnOneLine measures once and does not wait for a particular text, so the large
      // amount is awaited before it is measured.
      for (const id of ['dashboard-today-earnings', 'dashboard-today-distance']) {
        await expectWholeOnOneLine(page.getByTestId(id));
      }
      await page.getByTestId('tab-earnings').click();
      await expect(page.getByTestId('earnings-balance-available')).toHaveText(fcfa(big));
      for (const id of [
        'earnings-day-earnings',
        'earnings-balance-available',
        'earnings-summary-amount',
        'earnings-summary-average',
      ]) {
        await expectWholeOnOneLine(page.getByTestId(id));
      }
      // A line that holds an amount may wrap, but never inside the amount.
      await expectWholeOnOneLine(page.getByTestId('earnings-balance-commission'), fcfa(big));
      // Both ends of the test id are matched, which picks the amount inside a row and not the row
      // itself.
      const firstRow = page
        .locator('[data-testid^="history-row-"][data-testid$="-earnings"]')
        .first();
      await expect(firstRow).toHaveText(`+${fcfa(big)}`);
      await expectWholeOnOneLine(firstRow);
    });
  }
});

test.describe('the rewards tab', () => {
  test('shows the seeded level, streak, challenges and leaderboard', async ({ page }) => {
    const token = await sessionOf(COURIERS.moussa);
    // This answer carries leaderboard and my_rank at its top level, without the data wrapper that
    // the stats and history answers have.
    const board = (await fetch(`${E2E.apiUrl}/drivers/leaderboard`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.json())) as Json;
    expect(board.leaderboard.length).toBeGreaterThanOrEqual(30);

    await signInWithPassword(page, COURIERS.moussa);
    await page.getByTestId('tab-velko').click();
    await expect(page.getByTestId('rewards-level-label')).toHaveText("Pont d'Or");
    // Exactly one decimal is required: 87.5/100 matches, 87/100 does not.
    await expect(page.getByTestId('rewards-score')).toHaveText(/^Zozu Dudiz: \d+\.\d\/100$/);
    await expect(page.getByTestId('rewards-streak-current')).toHaveText('4');
    await expect(
      page.locator('[data-testid$="-filled"][data-testid^="rewards-strip-"]'),
    ).toHaveCount(4);
    const finished = page.getByTestId('challenge-chl-special-100');
    await expect(finished).toContainText('Cap des 100 livraisons');
    await expect(finished).toContainText('✓');
    await expect(page.getByTestId('challenge-chl-daily-5')).toContainText('Quotidien');
    await expect(page.getByTestId('rewards-my-rank')).toHaveText(
      `Votre position: #${board.my_rank}`,
    );
    const first = board.leaderboard[0] as Json;
    const firstRow = page.getByTestId(`leaderboard-row-${first.driver_id}`);
    await firstRow.scrollIntoViewIfNeeded();
    await expect(firstRow).toContainText('#1');
    await expect(firstRow).toContainText(first.driver_name);
    await expect(firstRow).toContainText(fcfa(first.earnings));
    // The top three stand out; the fourth does not.
    const background = (driverId: string) =>
      page
        .getByTestId(`leaderboard-row-${driverId}`)
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Index 2 is third place and index 3 is fourth. Computed colours are given in rgb() form, so
    // the expected values are written that way.
    expect(await background(board.leaderboard[2].driver_id)).toBe('rgb(255, 251, 235)');
    expect(await background(board.leaderboard[3].driver_id)).toBe('rgb(255, 255, 255)');
  });

  test('amounts up to 9 999 999 FCFA are never cut on a 360-wide window', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const big = 9999999;
    await page.route(`${E2E.apiUrl}/drivers/gamification`, async (route) => {
      const answer = (await (await route.fetch()).json()) as Json;
      // The amount is looked for later inside challenge-chl-daily-5, so that challenge must come
      // first in the backend's answer.
      answer.challenges[0].reward_amount = big;
      await route.fulfill({ json: answer });
    });
    await page.route(`${E2E.apiUrl}/drivers/leaderboard`, async (route) => {
      const answer = (await (await route.fetch()).json()) as Json;
      answer.leaderboard[0].earnings = big;
      // The long name competes with the amount for the width of the row, which is the case most
      // likely to push the amount out.
      answer.leaderboard[0].driver_name = 'Une livreuse au nom vraiment très long pour la ligne';
      await route.fulfill({ json: answer });
    });
    await signInWithPassword(page, COURIERS.moussa);
    await page.getByTestId('tab-velko').click();
    for (const locator of [
      page.getByTestId('challenge-chl-daily-5').getByText(fcfa(big)),
      page.locator('[data-testid^="leaderboard-row-"]').first().getByText(fcfa(big)),
    ]) {
      await locator.scrollIntoViewIfNeeded();
      await expect(locator).toBeVisible();
      const box = await locator.evaluate((el) => ({
        overflow: el.scrollWidth - el.clientWidth,
        right: el.getBoundingClientRect().right,
      }));
      // One pixel of tolerance absorbs rounding, since scrollWidth and clientWidth are whole
      // numbers. The right edge is held to 360, the window width set at the start, so the two must
      // change together.
      expect(box.overflow).toBeLessThanOrEqual(1);
      expect(box.right).toBeLessThanOrEqual(360);
    }
  });
});
