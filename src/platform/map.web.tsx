export type { DeliveryMapProps, MapInsets, MapMarker, MapPoint, MapRegion } from './mapTypes';

/** The browser has no Google map: it always shows the app's own drawing. */
export { DrawnDeliveryMap as DeliveryMap } from './DrawnMap';
