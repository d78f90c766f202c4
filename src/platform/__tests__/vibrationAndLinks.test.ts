/*
 * Checks vibration and links on the phone and in the browser side by side. The phone versions are
 * watched through spies on React Native's modules, while the browser versions run against
 * hand-made navigator and window properties. Those globals are shared by the whole test file, so
 * each one replaced is put back after the test. The pattern conversion is also tested alone, since
 * the browser's vibrate depends on it.
 */
import { Linking, Vibration } from 'react-native';

import { canOpenLink as canOpenInBrowser, openLink as openInBrowser } from '../links.web';
import { cancelVibration, vibrate } from '../vibration';
import { toBrowserPattern } from '../vibrationPattern';
import { vibrate as vibrateInBrowser } from '../vibration.web';

type Globals = { navigator?: unknown };
const globals = global as unknown as Globals;
/**
 * Undefined when the environment has no navigator of its own; the cleanup then deletes the fake
 * instead of restoring a descriptor.
 */
const savedNavigator = Object.getOwnPropertyDescriptor(global, 'navigator');

/** A browser navigator for the web twins (Jest's environment has none). */
function installNavigator(fake: Record<string, unknown>): Record<string, unknown> {
  // Must be configurable, or neither the cleanup nor a test could redefine or delete it.
  Object.defineProperty(global, 'navigator', { value: fake, configurable: true, writable: true });
  return fake;
}

afterEach(() => {
  jest.restoreAllMocks();
  if (savedNavigator) Object.defineProperty(global, 'navigator', savedNavigator);
  else delete globals.navigator;
});

describe('vibration', () => {
  it('hands the phone pattern to the system unchanged, and cancels', () => {
    const vibrateSpy = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    const cancelSpy = jest.spyOn(Vibration, 'cancel').mockImplementation(() => undefined);
    vibrate([0, 500, 200, 500]);
    cancelVibration();
    expect(vibrateSpy).toHaveBeenCalledWith([0, 500, 200, 500]);
    expect(cancelSpy).toHaveBeenCalledTimes(1);
  });

  // A phone pattern starts with a wait, a browser pattern with a vibration. A first wait of 0 is
  // dropped, while a first wait of 100 is kept by putting a 0 ms vibration before it. In the last
  // row the leading 0 goes, NaN and -3 become 0, and 400.4 is rounded to 400.
  it.each([
    [
      [0, 500, 200, 500],
      [500, 200, 500],
    ],
    [
      [100, 400, 150, 400],
      [0, 100, 400, 150, 400],
    ],
    [[], []],
    [
      [0, Number.NaN, -3, 400.4],
      [0, 0, 400],
    ],
  ])('turns the phone pattern %j into the browser pattern %j', (phone, browser) => {
    expect(toBrowserPattern(phone)).toEqual(browser);
  });

  it('in the browser: uses navigator.vibrate when there is one, and never throws', () => {
    const calls: unknown[] = [];
    const nav = installNavigator({
      vibrate: (pattern: unknown) => {
        // Recorded before the throw, so the test can tell a swallowed error from a call that was
        // never made.
        calls.push(pattern);
        throw new Error('blocked');
      },
    });
    expect(() => vibrateInBrowser([0, 400, 150, 400])).not.toThrow();
    expect(calls).toEqual([[400, 150, 400]]);
    // Two different absences follow: a navigator without vibrate, then no navigator at all.
    nav.vibrate = undefined;
    expect(() => vibrateInBrowser([0, 400])).not.toThrow();
    delete globals.navigator;
    expect(() => vibrateInBrowser([0, 400])).not.toThrow();
  });
});

describe('links in the browser', () => {
  const win = global.window as unknown as { open?: unknown; location?: unknown };
  let opened: unknown[][];
  let saved: { open?: unknown; location?: unknown };

  beforeEach(() => {
    saved = { open: win.open, location: win.location };
    opened = [];
    // Returns null, as a real window.open does when noopener is asked for, so the code under test
    // cannot count on a window handle.
    win.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
    // A plain object in place of the real location: setting href just stores the text, and the
    // test can read it back.
    win.location = { href: 'http://127.0.0.1:8080/' };
  });

  afterEach(() => {
    win.open = saved.open;
    win.location = saved.location;
  });

  it('says it can open pages and phone links but not app links', async () => {
    expect(await canOpenInBrowser('https://www.google.com/maps/dir/?api=1')).toBe(true);
    expect(await canOpenInBrowser('tel:+22670000000')).toBe(true);
    expect(await canOpenInBrowser('comgooglemaps://?daddr=1,2')).toBe(false);
    expect(await canOpenInBrowser('javascript:alert(1)')).toBe(false);
  });

  it('opens pages in a new tab and phone links in place', async () => {
    await openInBrowser('https://www.google.com/maps/dir/?api=1&destination=1,2');
    expect(opened).toEqual([
      ['https://www.google.com/maps/dir/?api=1&destination=1,2', '_blank', 'noopener,noreferrer'],
    ]);
    await openInBrowser('tel:+22670000000');
    expect((win.location as { href: string }).href).toBe('tel:+22670000000');
  });

  it('refuses any other scheme', async () => {
    await expect(openInBrowser('javascript:alert(1)')).rejects.toThrow('Lien non pris en charge');
    // The refusal must come before any effect: no tab was opened and the page address is
    // unchanged.
    expect(opened).toEqual([]);
    expect((win.location as { href: string }).href).toBe('http://127.0.0.1:8080/');
  });

  it('on the phone goes through the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    // Loads the real phone module, past any mock registered for it.
    const { canOpenLink, openLink } = jest.requireActual<typeof import('../links')>('../links');
    expect(await canOpenLink('comgooglemaps://?daddr=1,2')).toBe(false);
    await openLink('tel:+22670000000');
    expect(can).toHaveBeenCalledWith('comgooglemaps://?daddr=1,2');
    expect(open).toHaveBeenCalledWith('tel:+22670000000');
  });
});
