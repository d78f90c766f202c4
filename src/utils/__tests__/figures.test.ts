/*
 * Checks the short figure texts with numbers, numeric texts and unreadable values. The neutral
 * form differs by figure: "~ min" for a duration, 0 for a streak, "-" for the day's totals.
 */
import { dayAmountText, dayCountText, dayDistanceText, durationText, streakDays } from '..';

describe('figure texts', () => {
  it.each<[unknown, string]>([
    [25, '25 min'],
    ['40', '40 min'],
    [0, '~ min'],
    [undefined, '~ min'],
    [null, '~ min'],
    ['', '~ min'],
    ['bientôt', '~ min'],
    [-5, '~ min'],
  ])('duration %j reads "%s"', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  it.each<[unknown, number]>([
    [3, 3],
    [0, 0],
    [-2, 0],
    ['4', 4],
    [null, 0],
    ['x', 0],
  ])('streak %j is %i days', (value, days) => {
    expect(streakDays(value)).toBe(days);
  });

  it.each<[unknown, string]>([
    [12.345, '12.3 km'],
    [0, '0.0 km'],
    ['7.25', '7.3 km'],
    [3, '3.0 km'],
    // Not given by the backend: a dash, never a false 0.0 km.
    [undefined, '-'],
    ['', '-'],
  ])('distance %j reads "%s"', (distance, text) => {
    expect(dayDistanceText(distance)).toBe(text);
  });

  // A real 0 stays "0"; only an absent count becomes a dash.
  it.each<[unknown, string]>([
    [4, '4'],
    ['2', '2'],
    [0, '0'],
    [undefined, '-'],
  ])('deliveries %j read "%s"', (count, text) => {
    expect(dayCountText(count)).toBe(text);
  });

  // null gives "-" here although formatPrice(null) gives "0 FCFA": dayAmountText tests the number
  // before handing it on.
  it.each<[unknown, string]>([
    [4500, '4\u00A0500 FCFA'],
    [0, '0 FCFA'],
    [null, '-'],
    ['abc', '-'],
  ])('earnings %j read "%s"', (amount, text) => {
    expect(dayAmountText(amount)).toBe(text);
  });
});
