/*
 * Pins the theme's colour and shadow tables, then the two lookups over keys that may be unknown:
 * `labelOf` gives undefined for them, `levelBadge` falls back to the Passerelle badge.
 */
import {
  COLORS,
  labelOf,
  levelBadge,
  ORDER_STATUS_LABELS,
  PAYMENT_METHOD_LABELS,
  SHADOWS,
} from '..';

describe('theme tables', () => {
  it('every colour is # and six hex digits, so an opacity suffix makes a valid tint', () => {
    for (const [name, value] of Object.entries(COLORS)) {
      // The name is compared along with the value so a failure tells which colour is wrong.
      // Lowercase digits fail too.
      expect([name, value]).toEqual([name, expect.stringMatching(/^#[0-9A-F]{6}$/)]);
    }
  });

  it('shadows have no horizontal offset and grow with the preset', () => {
    const presets = [SHADOWS.SM, SHADOWS.MD, SHADOWS.LG, SHADOWS.XL];
    expect(presets.map((p) => p.shadowOffset.width)).toEqual([0, 0, 0, 0]);
    expect(presets.map((p) => p.elevation)).toEqual([1, 3, 6, 10]);
  });
});

describe('labelOf', () => {
  // 'constructor' and 'toString' exist on every plain object through its prototype, so a bare
  // `table[key]` would return a function instead of undefined.
  it.each<[string | null | undefined, string | undefined]>([
    ['driver_en_route_pickup', 'En route (collecte)'],
    ['failed', 'Echoue'],
    ['unknown_status', undefined],
    ['constructor', undefined],
    ['toString', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('status %p has label %p', (key, label) => {
    expect(labelOf(ORDER_STATUS_LABELS, key)).toBe(label);
  });

  it('reads the payment method table', () => {
    expect(labelOf(PAYMENT_METHOD_LABELS, 'cash')).toBe('Especes');
  });
});

describe('level badges', () => {
  // The last three rows cover the fallback: an unlisted level, an inherited property name and no
  // level at all.
  it.each<[unknown, string, string]>([
    ['passerelle', 'Passerelle', '#9E9E9E'],
    ['pont', 'Pont', '#2196F3'],
    ['viaduc', 'Viaduc', '#FF9800'],
    ['pont_dor', "Pont d'Or", '#FFD700'],
    ['diamant', 'Passerelle', '#9E9E9E'],
    ['hasOwnProperty', 'Passerelle', '#9E9E9E'],
    [undefined, 'Passerelle', '#9E9E9E'],
  ])('level %j shows "%s" with %s', (level, label, color) => {
    expect(levelBadge(level)).toEqual({ label, color });
  });
});
