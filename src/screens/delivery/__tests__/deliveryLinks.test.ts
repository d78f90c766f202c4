/*
 * Checks the helpers that turn phone numbers and coordinates of unknown shape into links for the
 * dialler and for maps. Unusable input must give `null` rather than a broken link, and `mapPoint`
 * yields the numeric point that `navigationLinks` takes.
 */
import { mapPoint, navigationLinks, telLink } from '../deliveryLinks';

describe('telLink', () => {
  // A "+" counts only in front, so "7011+2233" loses it. A result without digits gives `null`, and
  // so does a number, even one with plausible digits.
  it.each<[unknown, string | null]>([
    ['+22670112233', 'tel:+22670112233'],
    ['+226 70 11 22 33', 'tel:+22670112233'],
    ['70-11-22-33', 'tel:70112233'],
    // Everything but digits and the leading "+" is dropped: no extra URI parts can be slipped in.
    ['+226701;ext=9?body=x', 'tel:+2267019'],
    ['7011+2233', 'tel:70112233'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
    ['   ', null],
    ['+', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [22670112233, null],
  ])('%j gives %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});

describe('mapPoint', () => {
  // Numeric strings are converted, but an empty one is refused although `Number('')` is 0. Zero
  // itself is a valid coordinate, so a truthiness check would wrongly drop it.
  it.each<[unknown, unknown]>([
    [
      { latitude: 12.3667, longitude: -1.5256 },
      { latitude: 12.3667, longitude: -1.5256 },
    ],
    [
      { latitude: '12.5', longitude: '-1.5' },
      { latitude: 12.5, longitude: -1.5 },
    ],
    [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0 },
    ],
    [{ latitude: Number.NaN, longitude: 1 }, null],
    [{ latitude: 1, longitude: Infinity }, null],
    [{ latitude: '', longitude: 1 }, null],
    [{ latitude: '12&x=1', longitude: 1 }, null],
    [{ latitude: 91, longitude: 1 }, null],
    [{ latitude: 1, longitude: -181 }, null],
    [{ latitude: 1 }, null],
    [null, null],
    [undefined, null],
    ['12,1', null],
    [[12, 1], null],
  ])('%j gives %j', (location, point) => {
    expect(mapPoint(location)).toEqual(point);
  });
});

describe('navigationLinks', () => {
  it('builds the maps app link and the web directions page for driving', () => {
    expect(navigationLinks({ latitude: 12.3667, longitude: -1.5256 })).toEqual({
      app: 'comgooglemaps://?daddr=12.3667,-1.5256&directionsmode=driving',
      web: 'https://www.google.com/maps/dir/?api=1&destination=12.3667,-1.5256&travelmode=driving',
    });
  });

  it('writes tiny values as plain decimals, never in exponent form', () => {
    // JavaScript prints 1e-7 as "1e-7" by default, so the digits must be written out.
    const { web } = navigationLinks({ latitude: 1e-7, longitude: -2.5e-8 });
    expect(web).toContain('destination=0.0000001,-0.000000025&');
  });
});
