import Feather from '@expo/vector-icons/Feather';

import type { LoadIconFont } from './iconFontTypes';

export type { LoadIconFont } from './iconFontTypes';

/**
 * The phone loads the font from the app's assets the first time an icon is drawn: a program
 * loaded for background work (the position task) draws none and loads nothing.
 */
export const ICON_FONT_AT_PROGRAM_LOAD = false;

export const loadIconFont: LoadIconFont = () => Feather.loadFont();
