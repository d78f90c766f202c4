/*
 * Pins down how typed or pasted text spreads over the six code boxes, where the focus goes next,
 * and when the boxes form a whole code. The functions are pure, so each case passes plain arrays
 * and compares the results without rendering anything.
 */
import { boxesAfterTyping, completeCode, focusAfterTyping } from '../codeBoxes';

/**
 * Shared by several cases, so a function that wrote into its input would also disturb the cases
 * after it.
 */
const EMPTY = ['', '', '', '', '', ''];

describe('typing into the code boxes', () => {
  // The number of digits left after filtering decides the outcome. None empties the box and steps
  // back, one fills that box, and several are laid out from box 0 whatever box received them. A
  // null focus means it stays where it is.
  it.each([
    // [boxes before, box, text, boxes after, focus]
    ['a digit fills its box, focus on the next', EMPTY, 0, '4', ['4', '', '', '', '', ''], 1],
    ['the last box keeps the focus', ['1', '2', '3', '4', '5', ''], 5, '6', [...'123456'], null],
    ['a pasted code fills all six boxes', EMPTY, 2, '482915', [...'482915'], 5],
    ['a code pasted with spaces is read for its digits', EMPTY, 0, '48 29 15', [...'482915'], 5],
    [
      'four digits fill boxes 0 to 3 and empty the rest',
      [...'999999'],
      3,
      '1234',
      ['1', '2', '3', '4', '', ''],
      4,
    ],
    ['more than six digits: the first six', EMPTY, 0, '12345678', [...'123456'], 5],
    [
      'erasing box 3 moves the focus to box 2',
      ['1', '2', '3', '4', '', ''],
      3,
      '',
      ['1', '2', '3', '', '', ''],
      2,
    ],
    ['erasing box 0 keeps the focus there', ['7', '', '', '', '', ''], 0, '', EMPTY, null],
    ['a letter in box 0 leaves it empty', EMPTY, 0, 'a', EMPTY, null],
    [
      'a letter in a later box empties it and goes back',
      ['1', '2', '3', '', '', ''],
      2,
      'x',
      ['1', '2', '', '', '', ''],
      1,
    ],
    ['a digit typed with a letter keeps the digit', EMPTY, 1, '5a', ['', '5', '', '', '', ''], 2],
  ])('%s', (_case, before, index, text, after, focus) => {
    expect(boxesAfterTyping(before, index, text)).toEqual(after);
    // The focus depends on the index and the text alone: four digits lead to box 4, while six or
    // eight stop at box 5, the last one.
    expect(focusAfterTyping(index, text)).toBe(focus);
  });

  it('never changes the boxes it was given', () => {
    const before = ['1', '', '', '', '', ''];
    // The two calls cover both ways of writing, into a single box and over all six.
    boxesAfterTyping(before, 1, '2');
    boxesAfterTyping(before, 0, '123456');
    expect(before).toEqual(['1', '', '', '', '', '']);
  });
});

describe('completeCode', () => {
  // The code stays a string, so "000000" keeps its zeros and is not mistaken for a missing code.
  it.each([
    [[...'123456'], '123456'],
    [[...'000000'], '000000'],
    [['1', '2', '3', '4', '5', ''], null],
    [EMPTY, null],
  ])('%j gives %j', (boxes, code) => {
    expect(completeCode(boxes)).toBe(code);
  });
});
