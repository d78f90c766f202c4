import type { StyleProp, ViewStyle } from 'react-native';

/** A point in decimal degrees, already checked to be finite. */
export type MapPoint = { latitude: number; longitude: number };

export type MapRegion = MapPoint & { latitudeDelta: number; longitudeDelta: number };

export type MapMarker = {
  coordinate: MapPoint;
  title: string;
  description?: string;
  /** "#" and six hex digits. */
  color: string;
};

/** Margins, in layout units, kept free around the fitted points. */
export type MapInsets = { top: number; right: number; bottom: number; left: number };

export type DeliveryMapProps = {
  /** The view shown until the map is fitted to the order. */
  initialRegion: MapRegion;
  pickup?: MapMarker | null;
  delivery?: MapMarker | null;
  /** The courier's own position; fitted with the two places when known. */
  courier?: MapPoint | null;
  /** Colour of the dashed line drawn between pickup and delivery when both are known. */
  lineColor: string;
  fitPadding: MapInsets;
  style?: StyleProp<ViewStyle>;
  /** Markers get `${testID}-pickup`, `${testID}-delivery`, the line `${testID}-line`. */
  testID?: string;
};

/** The dashed route line: 3 units wide, dashes of 8 with gaps of 4. */
export const ROUTE_LINE = { width: 3, dash: 8, gap: 4 } as const;

/** The points the map is fitted to: only when both places are known, plus the courier when known. */
export function fitTargets(
  pickup: MapPoint | null | undefined,
  delivery: MapPoint | null | undefined,
  courier: MapPoint | null | undefined,
): MapPoint[] | null {
  if (!pickup || !delivery) return null;
  return courier ? [pickup, delivery, courier] : [pickup, delivery];
}
