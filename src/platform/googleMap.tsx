import { useCallback, useEffect, useRef } from 'react';
import MapView, { Marker, PROVIDER_GOOGLE, Polyline } from 'react-native-maps';

import { ROUTE_LINE, fitTargets, type DeliveryMapProps } from './mapTypes';

/**
 * The Google map of a delivery: the courier's own position and the traffic, the pickup and delivery
 * markers, a dashed line between them, and the view fitted (animated) to both places and the courier
 * whenever one of them moves.
 */
export function GoogleDeliveryMap({
  initialRegion,
  pickup,
  delivery,
  courier,
  lineColor,
  fitPadding,
  style,
  testID,
}: DeliveryMapProps) {
  const mapRef = useRef<MapView>(null);
  const { top, right, bottom, left } = fitPadding;

  // Fitting follows the coordinates' values, not new marker objects holding the same values.
  const pLat = pickup?.coordinate.latitude;
  const pLng = pickup?.coordinate.longitude;
  const dLat = delivery?.coordinate.latitude;
  const dLng = delivery?.coordinate.longitude;
  const cLat = courier?.latitude;
  const cLng = courier?.longitude;

  const fit = useCallback(() => {
    const point = (latitude?: number, longitude?: number) =>
      latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
    const targets = fitTargets(point(pLat, pLng), point(dLat, dLng), point(cLat, cLng));
    if (!targets) return;
    mapRef.current?.fitToCoordinates(targets, {
      edgePadding: { top, right, bottom, left },
      animated: true,
    });
  }, [pLat, pLng, dLat, dLng, cLat, cLng, top, right, bottom, left]);

  useEffect(fit, [fit]);

  return (
    <MapView
      ref={mapRef}
      provider={PROVIDER_GOOGLE}
      style={style}
      initialRegion={initialRegion}
      showsUserLocation
      showsMyLocationButton={false}
      showsTraffic
      // A fit asked for before the map is laid out is dropped by the native view; ask again.
      onMapReady={fit}
      testID={testID}
    >
      {pickup ? (
        <Marker
          coordinate={pickup.coordinate}
          title={pickup.title}
          description={pickup.description}
          pinColor={pickup.color}
          testID={testID ? `${testID}-pickup` : undefined}
        />
      ) : null}
      {delivery ? (
        <Marker
          coordinate={delivery.coordinate}
          title={delivery.title}
          description={delivery.description}
          pinColor={delivery.color}
          testID={testID ? `${testID}-delivery` : undefined}
        />
      ) : null}
      {pickup && delivery ? (
        <Polyline
          coordinates={[pickup.coordinate, delivery.coordinate]}
          strokeColor={lineColor}
          strokeWidth={ROUTE_LINE.width}
          lineDashPattern={[ROUTE_LINE.dash, ROUTE_LINE.gap]}
          testID={testID ? `${testID}-line` : undefined}
        />
      ) : null}
    </MapView>
  );
}
