import { config } from '../../../config';
import { developmentCodeOf } from '../../../api/developmentCode';
import { nextPhoneDigits } from '../phoneInput';

jest.mock('../../../config', () => {
  const actual = jest.requireActual('../../../config');
  return { ...actual, config: { ...actual.config, isDevelopmentBuild: false } };
});

describe('nextPhoneDigits', () => {
  it.each([
    ['', '7', '7'],
    ['70', '70 ', '70'],
    ['', '70 12 34 56', '70123456'],
    ['', '70-12-34-56', '70123456'],
    ['7012', '7012a', '7012'],
    ['70123456', '701234567', '70123456'],
    ['', '+226 70 12 34 56', ''],
    ['70123456', '', ''],
  ])('%j then %j keeps %j', (previous, typed, kept) => {
    expect(nextPhoneDigits(previous, typed)).toBe(kept);
  });
});

describe('developmentCodeOf', () => {
  afterEach(() => {
    config.isDevelopmentBuild = false;
  });

  it.each([
    [{ data: { devCode: '123456' } }, '123456'],
    [{ data: { devCode: 654321 } }, '654321'],
    [{ data: { devCode: '' } }, undefined],
    [{ data: {} }, undefined],
    [{ data: null }, undefined],
    [{ devCode: '123456' }, undefined],
    [null, undefined],
  ])('in a development build, %j gives %j', (body, code) => {
    config.isDevelopmentBuild = true;
    expect(developmentCodeOf(body)).toBe(code);
  });

  it('never gives a code in another build', () => {
    expect(developmentCodeOf({ data: { devCode: '123456' } })).toBeUndefined();
  });
});
