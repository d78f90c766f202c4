import type { SetFontSizeNow, WidthNow } from './layoutNowTypes';

/**
 * Reading and adjusting the drawn page at once, between React's commit and the frame. On the
 * phone a layout is only known from its layout events: nothing is read and nothing is written.
 */
export const widthNow: WidthNow = () => null;

export const setFontSizeNow: SetFontSizeNow = () => undefined;
