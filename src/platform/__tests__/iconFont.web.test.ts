/**
 * @jest-environment jsdom
 */
import Feather from '@expo/vector-icons/Feather';
import { Asset } from 'expo-asset';

import type { LoadIconFont } from '../iconFontTypes';

/** The browser's FontFace, as far as the loader uses it: the test settles each load. */
class FakeFace {
  /**
   * Every face built since the last beforeEach, so a test can find the one the loader made and
   * count them.
   */
  static made: FakeFace[] = [];
  /**
   * Filled in by the promise executor, which runs at once inside the constructor, so it is set by
   * the time a test can hold the face.
   */
  settle!: { resolve: () => void; reject: (error: Error) => void };
  readonly loaded: Promise<this>;
  loads = 0;
  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    this.loaded = new Promise<this>((resolve, reject) => {
      // Resolves with the face itself, as the browser's own loaded promise does.
      this.settle = { resolve: () => resolve(this), reject };
    });
    FakeFace.made.push(this);
  }
  load() {
    this.loads += 1;
    return this.loaded;
  }
}

const added: unknown[] = [];

/** A fresh copy of the loader, as the page evaluates it once, with the icon set it loads for. */
function freshLoader(): { load: LoadIconFont; iconSet: typeof Feather } {
  let loader: { load: LoadIconFont; iconSet: typeof Feather } | undefined;
  // The isolated registry gives each test a loader that has not run yet, so a promise kept by an
  // earlier copy cannot answer for it. The icon set is required in the same registry because a spy
  // has to sit on the copy the loader uses.
  jest.isolateModules(() => {
    loader = {
      load: (require('../iconFont.web') as typeof import('../iconFont.web')).loadIconFont,
      iconSet: (require('@expo/vector-icons/Feather') as { default: typeof Feather }).default,
    };
  });
  return loader!;
}

/**
 * Turns either outcome into a string, so success and failure are compared the same way and a
 * rejection is always handled.
 */
const settled = (promise: Promise<void>) =>
  promise.then(
    () => 'loaded',
    (error: Error) => `failed: ${error.message}`,
  );

beforeEach(() => {
  FakeFace.made = [];
  added.length = 0;
  Object.assign(globalThis, { FontFace: FakeFace });
  // It must be configurable, or defining it again before the next test would throw.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: unknown) => added.push(face) },
  });
});

afterEach(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  jest.restoreAllMocks();
});

describe('icon font in the browser', () => {
  it("adds the icon set's font file to the page once, and is ready when the face has loaded", async () => {
    const { load } = freshLoader();
    const first = load();
    const again = load();
    // Both calls get the same promise, so however many callers ask, one face is made and loaded.
    expect(again).toBe(first);
    expect(FakeFace.made).toHaveLength(1);
    const [face] = FakeFace.made;
    const { uri } = Asset.fromModule(Feather.font[Feather.getFontFamily()]);
    expect(uri).toBeTruthy();
    // Gathers the whole outcome in one comparison: the family name the icons ask for, the file
    // address quoted by JSON.stringify for use inside url(), one face added to the page, and one
    // load.
    expect({ family: face.family, source: face.source, added, loads: face.loads }).toEqual({
      family: Feather.getFontFamily(),
      source: `url(${JSON.stringify(uri)})`,
      added: [face],
      loads: 1,
    });
    let state = 'waiting';
    void settled(first).then((outcome) => (state = outcome));
    await Promise.resolve();
    expect(state).toBe('waiting');
    face.settle.resolve();
    expect(await settled(first)).toBe('loaded');
  });

  it('fails when the font file cannot be loaded, so the icons keep the icon set’s own drawing', async () => {
    const first = freshLoader().load();
    // The face is already there because load() builds it before returning its promise.
    FakeFace.made[0].settle.reject(new Error('NetworkError'));
    expect(await settled(first)).toBe('failed: NetworkError');
  });

  it("leaves a browser without the font API to the icon set's loader", async () => {
    // Removed before the loader is evaluated; beforeEach puts it back for the next test.
    delete (globalThis as { FontFace?: unknown }).FontFace;
    const { load, iconSet } = freshLoader();
    // Replaces the icon set's own loader, so the test sees the hand-over without a real font load.
    const fallback = jest.spyOn(iconSet, 'loadFont').mockResolvedValue(undefined);
    expect(await settled(load())).toBe('loaded');
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(added).toEqual([]);
  });
});
