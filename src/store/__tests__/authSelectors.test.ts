/*
 * Signs a user in on a freshly created store with the `signedIn` action and reads the auth branch
 * back through its selectors. The signed-out answers are checked first, then the signed-in ones,
 * and finally that an action foreign to auth leaves the user record alone.
 */
import { aUser } from '../../../test/fixtures/users';
import { createAppStore } from '..';
import {
  selectFirstName,
  selectIsAuthenticated,
  selectIsInitialized,
  selectUser,
  signedIn,
} from '../authSlice';

const USER = aUser();

describe('auth selectors', () => {
  it('read the signed-out branch, then the same branch after the sign-in transition', () => {
    const store = createAppStore();
    expect(selectUser(store.getState())).toBeNull();
    expect(selectIsAuthenticated(store.getState())).toBe(false);
    expect(selectIsInitialized(store.getState())).toBe(false);
    expect(selectFirstName(store.getState())).toBeUndefined();

    store.dispatch(signedIn({ accessToken: 'a', refreshToken: 'r', user: USER }));
    const state = store.getState();
    expect(selectIsAuthenticated(state)).toBe(true);
    expect(selectUser(state)).toEqual(USER);
    expect(selectFirstName(state)).toBe('Awa');
  });

  it('hand back the stored record itself, so a screen redraws only when it changes', () => {
    const store = createAppStore();
    store.dispatch(signedIn({ accessToken: 'a', refreshToken: 'r', user: USER }));
    const before = selectUser(store.getState());
    store.dispatch({ type: 'delivery/unrelated' });
    // `toBe` compares references: an equal copy would pass `toEqual` but still make a screen
    // redraw.
    expect(selectUser(store.getState())).toBe(before);
  });
});
