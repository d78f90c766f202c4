import Feather from '@expo/vector-icons/Feather';
import { Asset } from 'expo-asset';

import type { LoadIconFont } from './iconFontTypes';

export type { LoadIconFont } from './iconFontTypes';

/**
 * The page asks for the font with the entry, so that it is in before the first screen is laid
 * out: the icons are then drawn in their place in the first frame, and nothing moves when the
 * font comes (laid out with a fallback font while it loads, each icon changed size once it came).
 */
export const ICON_FONT_AT_PROGRAM_LOAD = true;

let loading: Promise<void> | undefined;

/** The page's font set; TypeScript's DOM types leave out its set methods. */
type PageFonts = { add(face: FontFace): void };

/**
 * Through the browser's own font loading: the icon set's loader would add its rule only when the
 * first icon is drawn, inside that draw, then watch for the font with timers. A browser without
 * the font API is left to the icon set's loader.
 */
export const loadIconFont: LoadIconFont = () => {
  loading ??= (() => {
    if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
      return Feather.loadFont();
    }
    const family = Feather.getFontFamily();
    const { uri } = Asset.fromModule(Feather.font[family]);
    const face = new FontFace(family, `url(${JSON.stringify(uri)})`);
    (document.fonts as unknown as PageFonts).add(face);
    return face.load().then(() => undefined);
  })();
  return loading;
};
