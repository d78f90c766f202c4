/**
 * The wizard's code boxes. Unlike the sign-in code screen, a change is never refused: its non-digits
 * are dropped, and a change that leaves several digits (a pasted or filled-in code) is spread over
 * the boxes from the first one.
 */
export const CODE_LENGTH = 6;

export const emptyCodeBoxes = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** The boxes after box `index` changed to `text`. */
export function boxesAfterTyping(boxes: readonly string[], index: number, text: string): string[] {
  const digits = digitsOf(text);
  if (digits.length > 1) {
    return emptyCodeBoxes().map((_, box) => digits[box] ?? '');
  }
  const next = [...boxes];
  next[index] = digits;
  return next;
}

/** The box that takes the focus after box `index` changed to `text`, or null when it stays. */
export function focusAfterTyping(index: number, text: string): number | null {
  const digits = digitsOf(text);
  if (digits.length === 0) return index > 0 ? index - 1 : null;
  if (digits.length > 1) return Math.min(digits.length, CODE_LENGTH - 1);
  return index < CODE_LENGTH - 1 ? index + 1 : null;
}

/** The typed code, once every box holds its digit; null before. */
export function completeCode(boxes: readonly string[]): string | null {
  const code = boxes.join('');
  return /^\d+$/.test(code) && code.length === CODE_LENGTH ? code : null;
}
