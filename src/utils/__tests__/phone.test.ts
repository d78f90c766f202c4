import {
  formatPhoneNumber,
  nationalDigits,
  nextPhoneDigits,
  validateOTP,
  validatePhoneNumber,
} from '../phone';

describe('formatPhoneNumber', () => {
  // A leading 00 or 226 is dropped only when more than eight digits are present, so '00 70 12 34'
  // keeps its zeros. Input with no digits leaves the bare prefix.
  it.each([
    ['70 12 34 56', '+22670123456'],
    ['+226 70123456', '+22670123456'],
    ['+226 70 12 34 56', '+22670123456'],
    ['226-70-12-34-56', '+22670123456'],
    ['70-12-34-56', '+22670123456'],
    ['00 70 12 34', '+22600701234'],
    ['00226 70 12 34 56', '+22670123456'],
    // Eight national digits that happen to start like the country code keep it as digits.
    ['22612345', '+22622612345'],
    ['', '+226'],
  ])('%p → %p', (typed, international) => {
    expect(formatPhoneNumber(typed)).toBe(international);
  });
});

describe('nationalDigits and nextPhoneDigits: one rule for every phone field', () => {
  // An edit that leaves more than eight national digits is refused whole and the previous value
  // stays: '701234567' after '70123456' changes nothing, and a nine-digit paste into an empty
  // field leaves it empty. Clearing the field is accepted.
  it.each([
    // previous, typed or pasted, kept
    ['', '7', '7'],
    ['70', '70 ', '70'],
    ['', '70 12 34 56', '70123456'],
    ['', '70-12-34-56', '70123456'],
    ['7012', '7012a', '7012'],
    ['70123456', '701234567', '70123456'],
    ['', '+226 76 55 44 33', '76554433'],
    ['', '0022676554433', '76554433'],
    ['', '226 76 55 44 3', '7655443'],
    ['', '+226 76 55 44 33 1', ''],
    ['', '765544331', ''],
    ['70123456', '', ''],
    // The country code typed key by key: the ninth digit drops it.
    ['22676554', '226765544', '765544'],
    ['0022676', '00226765', '00226765'],
  ])('%j then %j keeps %j', (previous, typed, kept) => {
    expect(nextPhoneDigits(previous, typed)).toBe(kept);
  });

  it('drops the country code only in front of more than eight digits', () => {
    expect(nationalDigits('22676554')).toBe('22676554');
    expect(nationalDigits('+22676554433')).toBe('76554433');
    // Another country's code is not removed, only the plus sign and spaces, so the result can be
    // longer than eight digits.
    expect(nationalDigits('+33 6 12 34 56 78')).toBe('33612345678');
  });
});

describe('validatePhoneNumber', () => {
  it.each<[string, boolean]>([
    ['70123456', true],
    ['70-12-34-56', true],
    ['70 12 34 56', true],
    ['+226 70123456', false],
    ['22670123456', false],
    ['7012345', false],
    ['701234567', false],
    ['', false],
    ['abcdefgh', false],
  ])('%p → %p', (typed, valid) => {
    expect(validatePhoneNumber(typed)).toBe(valid);
  });
});

describe('validateOTP', () => {
  // The code is taken as it stands, with no trimming: a space or a final line break makes it
  // invalid. Only the digits 0 to 9 count, so Arabic-Indic digits are refused.
  it.each<[string, boolean]>([
    ['000000', true],
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['123 456', false],
    [' 123456', false],
    ['123456\n', false],
    ['12345a', false],
    ['١٢٣٤٥٦', false],
    ['', false],
  ])('%p → %p', (code, valid) => {
    expect(validateOTP(code)).toBe(valid);
  });
});

describe('absent input from untyped callers', () => {
  it('never throws', () => {
    const absent = undefined as unknown as string;
    expect(formatPhoneNumber(absent)).toBe('+226');
    expect(validatePhoneNumber(absent)).toBe(false);
    expect(validateOTP(absent)).toBe(false);
  });
});
