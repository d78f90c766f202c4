import type { ComponentType } from 'react';

import { config } from '../config';
import { DrawnDeliveryMap } from './DrawnMap';
import type { DeliveryMapProps } from './mapTypes';
import { sayOnce } from './sayOnce';

export type { DeliveryMapProps, MapInsets, MapMarker, MapPoint, MapRegion } from './mapTypes';

const sayDrawn = sayOnce(
  "[Carte] Pas de clé Google Maps dans ce build : carte dessinée par l'application",
);

/**
 * The Google map needs the build's Maps key: without one it crashes the first time it is drawn, so
 * such a build shows the app's own drawing instead, and never even loads react-native-maps.
 */
export function deliveryMapFor(googleMapsEnabled: boolean): ComponentType<DeliveryMapProps> {
  if (!googleMapsEnabled) {
    sayDrawn();
    return DrawnDeliveryMap;
  }
  return (require('./googleMap') as typeof import('./googleMap')).GoogleDeliveryMap;
}

/** The delivery map of this build. */
export const DeliveryMap = deliveryMapFor(config.googleMapsEnabled);
