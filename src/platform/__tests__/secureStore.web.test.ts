/**
 * @jest-environment jsdom
 */
import { secureStore } from '../secureStore.web';

// Both storages outlive a single test, so they are emptied first; the zero length expected of
// localStorage then speaks for this test's own write.
beforeEach(() => {
  window.sessionStorage.clear();
  window.localStorage.clear();
});

describe('the browser secure store', () => {
  it('keeps secrets in the tab only, never in the long-lived storage', async () => {
    await secureStore.setItem('accessToken', 'acc');
    expect(window.sessionStorage.getItem('accessToken')).toBe('acc');
    expect(window.localStorage.length).toBe(0);
    expect(await secureStore.getItem('accessToken')).toBe('acc');
    await secureStore.removeItem('accessToken');
    expect(await secureStore.getItem('accessToken')).toBeNull();
  });
});
