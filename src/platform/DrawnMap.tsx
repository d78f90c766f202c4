/*
 * Draws the delivery map with plain views. The layout event gives the box size, from which a
 * projection is built that turns coordinates into points of the box; places, courier and dashes
 * are then positioned absolutely from those points. Until the first layout there is no projection,
 * so only the empty canvas is rendered.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import {
  dashesBetween,
  fitProjection,
  insideBox,
  regionProjection,
  type Box,
  type Projection,
  type ScreenPoint,
} from './mapProjection';
import { ROUTE_LINE, fitTargets, type DeliveryMapProps } from './mapTypes';

/**
 * The place type without its null and undefined cases; it serves the delivery place as well as the
 * pickup.
 */
type PlaceMarker = NonNullable<DeliveryMapProps['pickup']>;

/**
 * Sizes in layout units. `DOT` is also handed to `insideBox` when deciding whether a point is
 * drawn, so changing it affects more than the look of the dot.
 */
const DOT = 18;
const COURIER_DOT = 14;
const PLACE_TITLE_WIDTH = 120;
const COURIER_COLOR = '#1A73E8';

/**
 * `at` is the centre of the dot, so the box is shifted by half a dot: a place at x 100 gets left
 * 91. The label joins title and description for screen readers, while only the title is drawn.
 */
function Place({ spec, at, testID }: { spec: PlaceMarker; at: ScreenPoint; testID?: string }) {
  const label = spec.description ? `${spec.title} : ${spec.description}` : spec.title;
  return (
    <View
      style={[styles.place, { left: at.x - DOT / 2, top: at.y - DOT / 2 }]}
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={[styles.dot, { backgroundColor: spec.color }]} />
      <View style={styles.placeTitleBox}>
        <Text style={styles.placeTitle} numberOfLines={1}>
          {spec.title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The app's own delivery map, for the browser and for phone builds without a Google Maps key: no
 * tiles and no network, only the two places, the courier and the dashed line, drawn with plain
 * views and fitted to the box the same way the Google map is fitted (both places and the courier
 * inside the margins).
 */
export function DrawnDeliveryMap({
  initialRegion,
  pickup,
  delivery,
  courier,
  lineColor,
  fitPadding,
  style,
  testID,
}: DeliveryMapProps) {
  // Null until the first `onLayout`.
  const [box, setBox] = useState<Box | null>(null);

  // Uses the places and courier when `fitTargets` finds something to fit, else the initial region.
  // The dependencies are compared by reference, so new but equal objects from the parent compute
  // the projection again.
  const project = useMemo<Projection | null>(() => {
    if (!box) return null;
    const targets = fitTargets(pickup?.coordinate, delivery?.coordinate, courier);
    return targets ? fitProjection(targets, box, fitPadding) : regionProjection(initialRegion, box);
  }, [box, pickup, delivery, courier, fitPadding, initialRegion]);

  const handleLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Handing back the previous object for an unchanged size keeps the state identical, so a
    // repeated layout event neither changes `box` nor rebuilds the projection.
    setBox((previous) =>
      previous && previous.width === width && previous.height === height
        ? previous
        : { width, height },
    );
  };

  // Gives null for a missing point, before the first layout, or when `insideBox` turns the point
  // down; the marker is then left out.
  const at = (point: { latitude: number; longitude: number } | null | undefined) => {
    if (!point || !project || !box) return null;
    const screen = project(point);
    return insideBox(screen, box, DOT) ? screen : null;
  };
  const pickupAt = pickup ? at(pickup.coordinate) : null;
  const deliveryAt = delivery ? at(delivery.coordinate) : null;
  const courierAt = at(courier);
  // Projects the two places directly rather than through `at`, so the line is still drawn when one
  // of its ends is not shown as a marker. It needs both places; the courier plays no part.
  const dashes =
    pickup && delivery && project
      ? dashesBetween(
          project(pickup.coordinate),
          project(delivery.coordinate),
          ROUTE_LINE.dash,
          ROUTE_LINE.gap,
        )
      : [];

  // Siblings are painted in order: the line lies under the places, and the courier comes on top. A
  // dash's `x` and `y` are taken as its centre, because a view rotates around its middle: a dash
  // of length 8 at x 100 gets left 96 and turns in place.
  return (
    <View
      style={[styles.canvas, style]}
      onLayout={handleLayout}
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel="Carte de la livraison"
    >
      {dashes.length > 0 ? (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          testID={testID && `${testID}-line`}
        >
          {dashes.map((dash, index) => (
            <View
              key={index}
              style={[
                styles.dash,
                {
                  left: dash.x - dash.length / 2,
                  top: dash.y - ROUTE_LINE.width / 2,
                  width: dash.length,
                  height: ROUTE_LINE.width,
                  backgroundColor: lineColor,
                  transform: [{ rotate: `${dash.angle}deg` }],
                },
              ]}
            />
          ))}
        </View>
      ) : null}
      {pickup && pickupAt ? (
        <Place spec={pickup} at={pickupAt} testID={testID && `${testID}-pickup`} />
      ) : null}
      {delivery && deliveryAt ? (
        <Place spec={delivery} at={deliveryAt} testID={testID && `${testID}-delivery`} />
      ) : null}
      {courierAt ? (
        <View
          style={[
            styles.courier,
            { left: courierAt.x - COURIER_DOT / 2, top: courierAt.y - COURIER_DOT / 2 },
          ]}
          accessibilityRole="image"
          accessibilityLabel="Votre position"
          testID={testID && `${testID}-courier`}
        />
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the canvas cuts whatever sticks out of the map. The title box starts at
 * 18 / 2 - 120 / 2 = -51 and so spans -51 to 69, centred on the dot's middle at 9.
 */
const styles = StyleSheet.create({
  canvas: { backgroundColor: '#E9EEF2', overflow: 'hidden' },
  dash: { position: 'absolute', borderRadius: ROUTE_LINE.width / 2 },
  place: { position: 'absolute', alignItems: 'center', width: DOT, overflow: 'visible' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  // Wider than its dot: drawn out of the flow, centred under it, so the dot keeps the place's box.
  placeTitleBox: {
    position: 'absolute',
    top: DOT + 2,
    left: DOT / 2 - PLACE_TITLE_WIDTH / 2,
    width: PLACE_TITLE_WIDTH,
  },
  placeTitle: {
    fontSize: 11,
    fontWeight: '600',
    color: '#1A1A2E',
    textAlign: 'center',
  },
  courier: {
    position: 'absolute',
    width: COURIER_DOT,
    height: COURIER_DOT,
    borderRadius: COURIER_DOT / 2,
    backgroundColor: COURIER_COLOR,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
});
