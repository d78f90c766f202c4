/*
 * Checks the window-scaling helpers against hand-worked numbers. Most cases build their own
 * helpers with createScaling, so no window needs faking. The last one loads the module afresh,
 * because its ready-made helpers take their window at load time.
 */
import { createScaling, type Scaling } from '../scaling';

const narrow = createScaling({ width: 393, height: 852, pixelRatio: 2.75 });
/**
 * Exactly twice the 393 by 852 design screen, so scale doubles a size and the half-damped mScale
 * adds 50%: 10 becomes 15. rf(15) gives 22.5, already on a pixel at ratio 2, then rounds up to 23.
 */
const wide = createScaling({ width: 786, height: 1704, pixelRatio: 2 });

type Case = [name: string, run: (s: Scaling) => number, atNarrow: number, atWide: number];

describe('scaling helpers', () => {
  it.each<Case>([
    ['wp(50)', (s) => s.wp(50), 196.5, 393],
    ['hp(10)', (s) => s.hp(10), 85.2, 170.4],
    ['scale(10)', (s) => s.scale(10), 10, 20],
    ['vScale(10)', (s) => s.vScale(10), 10, 20],
    ['mScale(10)', (s) => s.mScale(10), 10, 15],
    ['mScale(10, 1)', (s) => s.mScale(10, 1), 10, 20],
    ['mScale(10, 0)', (s) => s.mScale(10, 0), 10, 10],
    ['rf(14)', (s) => s.rf(14), 14, 21],
    ['rf(11.3)', (s) => s.rf(11.3), 11, 17],
    ['rf(15)', (s) => s.rf(15), 15, 23],
  ])('%s is %p at 393 wide and %p at 786 wide', (_name, run, atNarrow, atWide) => {
    expect(run(narrow)).toBeCloseTo(atNarrow, 10);
    expect(run(wide)).toBeCloseTo(atWide, 10);
  });

  it('rf snaps to a physical pixel before rounding to a whole unit', () => {
    // 360 wide: mScale(13) = 12.454, which alone would round to 12. At ratio 3 the snap gives
    // 12.333 → 12; at ratio 1.1 it lands on 12.727 and the whole unit becomes 13.
    const s1 = createScaling({ width: 360, height: 800, pixelRatio: 3 });
    const s2 = createScaling({ width: 360, height: 800, pixelRatio: 1.1 });
    expect(s1.rf(13)).toBe(12);
    expect(s2.rf(13)).toBe(13);
  });

  it.each([320, 360, 393, 412, 600, 786, 1024])('rf gives whole units at %p wide', (width) => {
    const s = createScaling({ width, height: 800, pixelRatio: 2.625 });
    // 13.7 covers a fractional design size. At ratio 2.625 the pixel snap alone leaves fractions:
    // 11 at 393 wide gives 29 / 2.625 = 11.048, and the outer rounding makes it 11.
    for (const size of [11, 12, 14, 16, 18, 24, 32, 13.7]) {
      expect(Number.isInteger(s.rf(size))).toBe(true);
    }
  });

  it('SCREEN records the window size', () => {
    expect(wide.SCREEN).toEqual({ W: 786, H: 1704 });
  });

  it('falls back to the design screen when the window reports no size', () => {
    const s = createScaling({ width: 0, height: Number.NaN, pixelRatio: 0 });
    expect(s.SCREEN).toEqual({ W: 393, H: 852 });
    expect(s.scale(10)).toBe(10);
    expect(s.rf(14)).toBe(14);
  });

  it('module helpers read the window and pixel density once at load', () => {
    jest.isolateModules(() => {
      // Required inside the isolated registry so that the spies sit on the same react-native
      // instance the fresh scaling module will import.
      const rn = require('react-native') as typeof import('react-native');
      const dims = jest
        .spyOn(rn.Dimensions, 'get')
        .mockReturnValue({ width: 786, height: 1704, scale: 2, fontScale: 1 });
      jest.spyOn(rn.PixelRatio, 'get').mockReturnValue(2);
      // Must come after both spies: loading the module is what reads the window and the density.
      const mod = require('../scaling') as typeof import('../scaling');
      expect(dims).toHaveBeenCalledWith('window');
      expect(mod.SCREEN).toEqual({ W: 786, H: 1704 });
      expect(mod.scale(10)).toBe(20);
      expect(mod.mScale(10)).toBe(15);
      expect(mod.rf(14)).toBe(21);
      expect(mod.wp(10)).toBeCloseTo(78.6, 10);
      expect(mod.hp(10)).toBeCloseTo(170.4, 10);
      jest.restoreAllMocks();
    });
  });
});
