/*
 * Checks which response bodies yield a code: a non-empty devCode directly under data, in a
 * development build.
 */
import { config } from '../../../config';
import { developmentCodeOf } from '../../../api/developmentCode';

// The config is copied so that the tests can switch its build flag; its other values stay as they
// are.
jest.mock('../../../config', () => {
  const actual = jest.requireActual('../../../config');
  return { ...actual, config: { ...actual.config, isDevelopmentBuild: false } };
});

describe('developmentCodeOf', () => {
  // Without this reset the flag would still be true in the last test.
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
