import type { MapInsets, MapPoint, MapRegion } from './mapTypes';

export type Box = { width: number; height: number };
export type ScreenPoint = { x: number; y: number };
export type Projection = (point: MapPoint) => ScreenPoint;

const DEG = Math.PI / 180;

/** Longitude is shrunk by cos(latitude) so distances look the same in both directions. */
const lngFactor = (latitude: number) => Math.max(Math.cos(latitude * DEG), 0.01);

/**
 * Margins no larger than 60 % of the box in either direction, so a small box keeps room for the
 * drawing (the phone's margins are meant for a full-width map under a panel).
 */
function usableInsets(box: Box, insets: MapInsets): MapInsets {
  const fit = (a: number, b: number, size: number) => {
    const total = a + b;
    const room = size * 0.6;
    return total > room && total > 0 ? [(a * room) / total, (b * room) / total] : [a, b];
  };
  const [top, bottom] = fit(insets.top, insets.bottom, box.height);
  const [left, right] = fit(insets.left, insets.right, box.width);
  return { top, right, bottom, left };
}

/**
 * Projection that fits the points into the box inside the margins, the same scale on both axes,
 * centred. One point (or several at the same place) lands in the middle of the free area.
 */
export function fitProjection(
  points: readonly MapPoint[],
  box: Box,
  insets: MapInsets,
): Projection {
  const pad = usableInsets(box, insets);
  const innerW = Math.max(box.width - pad.left - pad.right, 1);
  const innerH = Math.max(box.height - pad.top - pad.bottom, 1);
  const midLat = points.reduce((sum, p) => sum + p.latitude, 0) / Math.max(points.length, 1);
  const k = lngFactor(midLat);

  const xs = points.map((p) => p.longitude * k);
  const ys = points.map((p) => -p.latitude);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  const scale =
    spanX === 0 && spanY === 0
      ? 1
      : Math.min(spanX > 0 ? innerW / spanX : Infinity, spanY > 0 ? innerH / spanY : Infinity);

  const centreX = pad.left + innerW / 2;
  const centreY = pad.top + innerH / 2;
  const midX = (minX + maxX) / 2;
  const midY = (minY + maxY) / 2;
  return (p) => ({
    x: centreX + (p.longitude * k - midX) * scale,
    y: centreY + (-p.latitude - midY) * scale,
  });
}

/** Projection of a fixed region onto the whole box (the view before any fitting). */
export function regionProjection(region: MapRegion, box: Box): Projection {
  return (p) => ({
    x: box.width / 2 + ((p.longitude - region.longitude) / region.longitudeDelta) * box.width,
    y: box.height / 2 - ((p.latitude - region.latitude) / region.latitudeDelta) * box.height,
  });
}

export type Dash = { x: number; y: number; length: number; angle: number };

/**
 * Dashes along the segment a→b: each dash `dash` long, then a gap of `gap`; the last dash is cut at
 * b. Each dash is given by its centre, its length and the segment's angle in degrees.
 */
export function dashesBetween(a: ScreenPoint, b: ScreenPoint, dash: number, gap: number): Dash[] {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const total = Math.hypot(dx, dy);
  if (!(total > 0) || !(dash > 0) || gap < 0) return [];
  const ux = dx / total;
  const uy = dy / total;
  const angle = Math.atan2(dy, dx) / DEG;
  const dashes: Dash[] = [];
  for (let start = 0; start < total; start += dash + gap) {
    const length = Math.min(dash, total - start);
    const mid = start + length / 2;
    dashes.push({ x: a.x + ux * mid, y: a.y + uy * mid, length, angle });
  }
  return dashes;
}

/** True when the point lies in the box (with a margin for the marker's size). */
export function insideBox(point: ScreenPoint, box: Box, margin = 0): boolean {
  return (
    point.x >= -margin &&
    point.y >= -margin &&
    point.x <= box.width + margin &&
    point.y <= box.height + margin
  );
}
