/** The drawn width of a view or text, or `null` where it can only come by a layout event. */
export type WidthNow = (node: unknown) => number | null;

/** Draws a text at this font size (and line height) until React draws it so; `null` hands back. */
export type SetFontSizeNow = (
  node: unknown,
  fontSize: number | null,
  lineHeight?: number | null,
) => void;
