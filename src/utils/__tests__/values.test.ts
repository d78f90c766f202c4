/*
 * Checks the readers that turn unknown values into numbers, counts, texts or records. They signal
 * an unreadable value differently: null, a fallback, a non-finite number or 0, depending on the
 * reader.
 */
import { finiteNumber, numberOr, presentText, recordOf, toNumber, wholeCount } from '..';

describe('value readers', () => {
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['0', 0],
    [-3, -3],
    ['', null],
    ['   ', null],
    ['12 km', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[4], null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j reads as the number %j', (value, number) => {
    expect(finiteNumber(value)).toBe(number);
    // The ?? keeps a real 0, so '0' must read as 0 and not as the fallback 99.
    expect(numberOr(value, 99)).toBe(number ?? 99);
    if (number === null) expect(Number.isFinite(toNumber(value))).toBe(false);
    else expect(toNumber(value)).toBe(number);
  });

  // Fractions are cut, not rounded (3.9 gives 3), and negative counts become 0.
  it.each<[unknown, number]>([
    [3.9, 3],
    ['4', 4],
    [0, 0],
    [-2, 0],
    ['x', 0],
    [null, 0],
  ])('count %j is %i whole units', (value, count) => {
    expect(wholeCount(value)).toBe(count);
  });

  // Blank text counts as absent, but present text comes back untrimmed.
  it.each<[unknown, string | null]>([
    ['Ouaga', 'Ouaga'],
    ['  Issa ', '  Issa '],
    ['', null],
    ['  ', null],
    [42, null],
    [null, null],
  ])('text %j is present as %j', (value, text) => {
    expect(presentText(value)).toBe(text);
  });

  it('nested records: objects only, never lists or plain values', () => {
    const client = { first_name: 'Issa' };
    expect(recordOf(client)).toBe(client);
    // Lists and null also have typeof 'object', so each needs its own case.
    expect(recordOf([client])).toBeNull();
    expect(recordOf(null)).toBeNull();
    expect(recordOf('client')).toBeNull();
  });
});
