import { Dimensions, PixelRatio } from 'react-native';

/** The design screen every size in the app is drawn for. */
export const DESIGN_WIDTH = 393;
export const DESIGN_HEIGHT = 852;

export type WindowMetrics = {
  /** Window width in layout units. */
  width: number;
  /** Window height in layout units. */
  height: number;
  /** Physical pixels per layout unit. */
  pixelRatio: number;
};

export type Scaling = {
  /** Percentage of the window width. */
  wp: (percent: number) => number;
  /** Percentage of the window height. */
  hp: (percent: number) => number;
  /** Design size scaled with the width. */
  scale: (size: number) => number;
  /** Design size scaled with the height. */
  vScale: (size: number) => number;
  /** Design size scaled with the width, damped by `factor` (0 keeps the size, 1 scales fully). */
  mScale: (size: number, factor?: number) => number;
  /** Font size: half-scaled, snapped to a physical pixel, then to a whole unit. */
  rf: (size: number) => number;
  SCREEN: { readonly W: number; readonly H: number };
};

const positive = (value: number, fallback: number) =>
  Number.isFinite(value) && value > 0 ? value : fallback;

/** Builds the helpers for one window; pure, so any window size can be checked. */
export function createScaling(metrics: WindowMetrics): Scaling {
  // A window not laid out yet reports 0; design sizes are a better guess than collapsing to 0.
  const width = positive(metrics.width, DESIGN_WIDTH);
  const height = positive(metrics.height, DESIGN_HEIGHT);
  const pixelRatio = positive(metrics.pixelRatio, 1);

  const scale = (size: number) => (width / DESIGN_WIDTH) * size;
  const mScale = (size: number, factor = 0.5) => size + (scale(size) - size) * factor;

  return {
    wp: (percent) => (width * percent) / 100,
    hp: (percent) => (height * percent) / 100,
    scale,
    vScale: (size) => (height / DESIGN_HEIGHT) * size,
    mScale,
    rf: (size) => Math.round(Math.round(mScale(size) * pixelRatio) / pixelRatio),
    SCREEN: Object.freeze({ W: width, H: height }),
  };
}

// Read once at load: later window changes (rotation, split screen) are not followed.
const windowSize = Dimensions.get('window');

export const { wp, hp, scale, vScale, mScale, rf, SCREEN } = createScaling({
  width: windowSize.width,
  height: windowSize.height,
  pixelRatio: PixelRatio.get(),
});
