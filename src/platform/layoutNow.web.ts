import type { SetFontSizeNow, WidthNow } from './layoutNowTypes';

/**
 * In the browser a view is an element of the page, laid out when asked: read from a layout
 * effect, its width is the one the coming frame shows.
 */
export const widthNow: WidthNow = (node) =>
  node instanceof HTMLElement ? node.getBoundingClientRect().width : null;

/**
 * The size goes on the element itself, over React's style; handing back removes it. A line
 * height is left in place: React writes its own over it when it draws a new one.
 */
export const setFontSizeNow: SetFontSizeNow = (node, fontSize, lineHeight = null) => {
  if (!(node instanceof HTMLElement)) return;
  node.style.fontSize = fontSize === null ? '' : `${fontSize}px`;
  if (lineHeight !== null) node.style.lineHeight = `${lineHeight}px`;
};
