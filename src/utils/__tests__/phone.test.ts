import { formatPhoneNumber, validateOTP, validatePhoneNumber } from '../phone';

describe('formatPhoneNumber', () => {
  it.each([
    ['70 12 34 56', '+22670123456'],
    ['+226 70123456', '+22670123456'],
    ['+226 70 12 34 56', '+22670123456'],
    ['226-70-12-34-56', '+22670123456'],
    ['70-12-34-56', '+22670123456'],
    ['00 70 12 34', '+22600701234'],
    ['', '+226'],
  ])('%p → %p', (typed, international) => {
    expect(formatPhoneNumber(typed)).toBe(international);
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
