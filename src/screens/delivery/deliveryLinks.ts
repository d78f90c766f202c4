import { isRecord } from '../../api/envelope';
import type { MapPoint } from '../../platform/map';
import { finiteNumber } from '../../utils';

/**
 * A `tel:` link built only from the digits of a phone number and a leading "+"; every other
 * character the backend may have put there (spaces, letters, ";", "?") is dropped. None when no
 * digit is left.
 */
export function telLink(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** A coordinate as a finite number; numeric texts are read, anything else is refused. */
function coordinate(value: unknown, limit: number): number | null {
  const number = finiteNumber(value);
  return number !== null && Math.abs(number) <= limit ? number : null;
}

/** A position from the backend as a map point, or none unless both values are finite and in range. */
export function mapPoint(location: unknown): MapPoint | null {
  if (!isRecord(location)) return null;
  const latitude = coordinate(location.latitude, 90);
  const longitude = coordinate(location.longitude, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** A finite number written as a plain decimal, never in exponent form ("1e-7"). */
function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(12).replace(/\.?0+$/, '');
}

/** Host of the maps service's public directions page. */
export const WEB_DIRECTIONS_HOST = 'www.google.com';

/** The Google Maps app link and the web directions page to a point, for driving. */
export function navigationLinks(point: MapPoint): { app: string; web: string } {
  const place = `${plainDecimal(point.latitude)},${plainDecimal(point.longitude)}`;
  return {
    app: `comgooglemaps://?daddr=${place}&directionsmode=driving`,
    web: `https://${WEB_DIRECTIONS_HOST}/maps/dir/?api=1&destination=${place}&travelmode=driving`,
  };
}
