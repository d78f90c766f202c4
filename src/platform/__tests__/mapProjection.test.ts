/*
 * Checks the geometry that places map points in a pixel box: which places to fit, how they are
 * scaled, how a dashed line is cut up, and which points lie near enough to the box. fitProjection
 * and regionProjection each return a function from latitude and longitude to x and y, and the
 * cases call that function on shared places. Screen y grows downward, so a higher latitude must
 * give a smaller y.
 */
import { dashesBetween, fitProjection, insideBox, regionProjection } from '../mapProjection';
import { fitTargets } from '../mapTypes';

const box = { width: 400, height: 300 };
const noMargins = { top: 0, right: 0, bottom: 0, left: 0 };
const pickup = { latitude: 12.37, longitude: -1.53 };
const delivery = { latitude: 12.35, longitude: -1.5 };
/**
 * North and west of both other places, so adding it widens the fitted bounds on both axes.
 */
const courier = { latitude: 12.4, longitude: -1.56 };

describe('fitTargets', () => {
  it('fits only when both places are known, adding the courier when known', () => {
    expect(fitTargets(pickup, null, courier)).toBeNull();
    expect(fitTargets(undefined, delivery, courier)).toBeNull();
    expect(fitTargets(pickup, delivery, null)).toEqual([pickup, delivery]);
    expect(fitTargets(pickup, delivery, courier)).toEqual([pickup, delivery, courier]);
  });
});

describe('fitProjection', () => {
  it('puts every point inside the margins and touches them on the tighter axis', () => {
    const margins = { top: 20, right: 30, bottom: 60, left: 10 };
    const project = fitProjection([pickup, delivery, courier], box, margins);
    const screen = [pickup, delivery, courier].map(project);
    for (const p of screen) {
      // The 1e-9 slack absorbs floating-point rounding for a point lying exactly on a margin.
      expect(p.x).toBeGreaterThanOrEqual(margins.left - 1e-9);
      expect(p.x).toBeLessThanOrEqual(box.width - margins.right + 1e-9);
      expect(p.y).toBeGreaterThanOrEqual(margins.top - 1e-9);
      expect(p.y).toBeLessThanOrEqual(box.height - margins.bottom + 1e-9);
    }
    const ys = screen.map((p) => p.y);
    const xs = screen.map((p) => p.x);
    // The free area is 400 - (10 + 30) = 360 wide and 300 - (20 + 60) = 220 high. The 80 and 40
    // below are those margin sums, so they must change together with the margins.
    const fillsHeight = Math.max(...ys) - Math.min(...ys);
    const fillsWidth = Math.max(...xs) - Math.min(...xs);
    // One axis is used to the full free size.
    expect(
      Math.abs(fillsHeight - (box.height - 80)) < 1e-6 ||
        Math.abs(fillsWidth - (box.width - 40)) < 1e-6,
    ).toBe(true);
  });

  it('keeps north up and east right', () => {
    const project = fitProjection([pickup, delivery], box, noMargins);
    // pickup is north-west of delivery
    expect(project(pickup).y).toBeLessThan(project(delivery).y);
    expect(project(pickup).x).toBeLessThan(project(delivery).x);
  });

  it('puts a single place in the middle of the free area', () => {
    // Two equal points span nothing, so their extent gives no scale. The centre of the free area
    // is x = 400 / 2 and y = (300 - 100) / 2.
    const project = fitProjection([pickup, { ...pickup }], box, { ...noMargins, bottom: 100 });
    expect(project(pickup)).toEqual({ x: 200, y: 100 });
  });

  it('shrinks margins that would leave no room in a small box', () => {
    // Top and bottom add up to 280, more than the 200 of height, so unshrunk margins would leave a
    // negative free height.
    const phoneMargins = { top: 80, right: 80, bottom: 200, left: 80 };
    const small = { width: 300, height: 200 };
    const project = fitProjection([pickup, delivery], small, phoneMargins);
    const ys = [pickup, delivery].map((p) => project(p).y);
    for (const y of ys) {
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(small.height);
    }
    // A scale collapsed to zero would pass the range checks above but draw both places at one
    // height.
    expect(Math.abs(ys[0] - ys[1])).toBeGreaterThan(0);
  });
});

describe('regionProjection', () => {
  it('puts the region centre in the middle of the box', () => {
    const region = { latitude: 12.37, longitude: -1.52, latitudeDelta: 0.1, longitudeDelta: 0.04 };
    const project = regionProjection(region, box);
    expect(project(region)).toEqual({ x: 200, y: 150 });
    // Half a delta from the centre on each axis: 12.37 + 0.05 and -1.52 + 0.02, which is the top
    // right corner.
    const corner = project({ latitude: 12.42, longitude: -1.5 });
    expect(corner.x).toBeCloseTo(400);
    expect(corner.y).toBeCloseTo(0);
  });
});

describe('dashesBetween', () => {
  it('lays dashes of 8 with gaps of 4, the last one cut at the end', () => {
    // Each dash starts 8 + 4 = 12 after the previous one, at 0, 12 and 24. x is the middle of the
    // dash, so the last one, cut to 24..30, sits at 27 with length 6.
    const dashes = dashesBetween({ x: 0, y: 0 }, { x: 30, y: 0 }, 8, 4);
    expect(dashes.map((d) => [d.x, d.length])).toEqual([
      [4, 8],
      [16, 8],
      [27, 6],
    ]);
    expect(dashes.every((d) => d.angle === 0)).toBe(true);
  });

  it('follows the segment direction', () => {
    const [first] = dashesBetween({ x: 0, y: 0 }, { x: 0, y: 40 }, 8, 4);
    // Angles are in degrees, and 90 points down the screen because y grows downward.
    expect(first.angle).toBe(90);
    expect(first.x).toBeCloseTo(0);
    expect(first.y).toBeCloseTo(4);
  });

  it.each([
    ['a point', { x: 5, y: 5 }, { x: 5, y: 5 }],
    ['an unreadable end', { x: 0, y: 0 }, { x: Number.NaN, y: 3 }],
  ])('draws nothing for %s', (_name, a, b) => {
    expect(dashesBetween(a, b, 8, 4)).toEqual([]);
  });
});

describe('insideBox', () => {
  it('accepts points within the margin of the box only', () => {
    // The margin widens the box on each side: x may go down to -10 and y up to 310, so -15 and 311
    // fall outside.
    expect(insideBox({ x: -5, y: 10 }, box, 10)).toBe(true);
    expect(insideBox({ x: -15, y: 10 }, box, 10)).toBe(false);
    expect(insideBox({ x: 200, y: 311 }, box, 10)).toBe(false);
  });
});
