import { heldStrings, takeHeapSnapshot } from '../scripts/heapSnapshot';
import { COURIER_POSITION, expect, offerOrder, onlineOnDashboard, test } from './helpers';

test.use(COURIER_POSITION);

const CYCLES = 12;

test.describe('screens that closed are released', () => {
  test('declined order requests leave no route of theirs in the page', async ({
    page,
    context,
  }) => {
    await onlineOnDashboard(page);
    for (let i = 0; i < CYCLES; i += 1) {
      await offerOrder();
      await expect(page.getByTestId('order-request')).toBeVisible();
      await page.getByTestId('order-request-decline').click();
      await expect(page.getByTestId('order-request')).toHaveCount(0);
      await expect(page.getByTestId('dashboard-waiting')).toBeVisible();
    }
    const cdp = await context.newCDPSession(page);
    const heap = await takeHeapSnapshot(cdp);
    // Each request screen is a route keyed "OrderRequest-<id>": a key still held once every one of
    // them has closed is something of that screen kept alive (the navigator's listener table kept
    // one entry per route that ever listened, which grew with every offer).
    expect(heldStrings(heap, /^OrderRequest-/)).toEqual([]);
  });
});
