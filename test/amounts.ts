/** The no-break space `formatPrice` groups digits with. */
export const NBSP = '\u00A0';

/** An amount written with ordinary spaces ("1 500 FCFA"), as `formatPrice` writes it. */
export const fcfa = (text: string): string => text.replace(/(?<=\d) (?=\d)/g, NBSP);
