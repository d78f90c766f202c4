/*
 * Renders the Google map and the drawn map and checks which of them a build uses. The Google map
 * runs on a mock of react-native-maps that records every fit in fitCalls, so these tests count
 * fits and read the props passed down. The drawn map has no box size under test, so its tests
 * render, send a layout event through layOut, and then read marker positions from the styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { DrawnDeliveryMap } from '../DrawnMap';
import { GoogleDeliveryMap as NativeMap } from '../googleMap';
import { DeliveryMap, deliveryMapFor } from '../map';
import { DeliveryMap as WebMap } from '../map.web';
import type { DeliveryMapProps } from '../mapTypes';

jest.mock('react-native-maps', () => require('../../../test/mocks/reactNativeMaps'));

/**
 * Taken from the mocked module itself, so it is the same array the mock map pushes to.
 */
const { fitCalls } = jest.requireMock('react-native-maps') as {
  fitCalls: { coordinates: unknown[]; options?: { edgePadding?: unknown; animated?: boolean } }[];
};

const region = { latitude: 12.37, longitude: -1.52, latitudeDelta: 0.09, longitudeDelta: 0.04 };
const pickup = {
  coordinate: { latitude: 12.37, longitude: -1.53 },
  title: 'Collecte',
  description: 'Marché central',
  color: '#22C55E',
};
const delivery = {
  coordinate: { latitude: 12.35, longitude: -1.5 },
  title: 'Livraison',
  description: 'Zone du bois',
  color: '#EF4444',
};
const padding = { top: 80, right: 80, bottom: 200, left: 80 };
/**
 * Leaves out the places and the courier, so each test states which of them exist.
 */
const base: DeliveryMapProps = {
  initialRegion: region,
  lineColor: '#0D1B6E',
  fitPadding: padding,
  testID: 'map',
};

beforeEach(() => {
  // Emptied in place, because the mock keeps its reference to this array.
  fitCalls.length = 0;
});

describe('the map of a phone build', () => {
  it('is the Google map with a Maps key, else the drawn one (a keyless Google map crashes)', () => {
    // Compares the components by identity, so neither choice may be wrapped in a new component.
    expect(deliveryMapFor(true)).toBe(NativeMap);
    expect(deliveryMapFor(false)).toBe(DrawnDeliveryMap);
    // The test build, like a build made without GOOGLE_MAPS_API_KEY, has no key.
    expect(DeliveryMap).toBe(DrawnDeliveryMap);
  });

  it('the browser shows the drawn one', () => {
    expect(WebMap).toBe(DrawnDeliveryMap);
  });
});

describe('Google DeliveryMap on the phone', () => {
  it('draws both markers with title, description and colour, and the dashed line', async () => {
    await render(<NativeMap {...base} pickup={pickup} delivery={delivery} />);
    const map = screen.getByTestId('map');
    expect(map.props).toMatchObject({
      provider: 'google',
      showsUserLocation: true,
      showsMyLocationButton: false,
      showsTraffic: true,
      initialRegion: region,
    });
    // The ids of the markers and the line are built from the map's own testID, here "map".
    expect(screen.getByTestId('map-pickup').props).toMatchObject({
      title: 'Collecte',
      description: 'Marché central',
      pinColor: '#22C55E',
    });
    expect(screen.getByTestId('map-delivery').props.pinColor).toBe('#EF4444');
    expect(screen.getByTestId('map-line').props).toMatchObject({
      coordinates: [pickup.coordinate, delivery.coordinate],
      strokeColor: '#0D1B6E',
      strokeWidth: 3,
      lineDashPattern: [8, 4],
    });
  });

  it('fits, animated, to both places and the courier with the margins', async () => {
    const courier = { latitude: 12.4, longitude: -1.56 };
    await render(<NativeMap {...base} pickup={pickup} delivery={delivery} courier={courier} />);
    // A single fit for the first render, with the points in the order pickup, delivery, courier.
    expect(fitCalls).toEqual([
      {
        coordinates: [pickup.coordinate, delivery.coordinate, courier],
        options: { edgePadding: padding, animated: true },
      },
    ]);
  });

  it('fits again when the courier moves, not when the same points come again', async () => {
    const view = await render(<NativeMap {...base} pickup={pickup} delivery={delivery} />);
    // The place objects are new but hold the same coordinates, and the courier goes from missing
    // to null. Neither counts as a move, so the view a user may have shifted is not pulled back on
    // every render.
    await view.rerender(
      <NativeMap {...base} pickup={{ ...pickup }} delivery={{ ...delivery }} courier={null} />,
    );
    expect(fitCalls).toHaveLength(1);
    await view.rerender(
      <NativeMap
        {...base}
        pickup={pickup}
        delivery={delivery}
        courier={{ latitude: 12.41, longitude: -1.55 }}
      />,
    );
    expect(fitCalls).toHaveLength(2);
    // The courier has joined the two places, which makes three points.
    expect(fitCalls[1].coordinates).toHaveLength(3);
  });

  it('fits again once the map is ready', async () => {
    await render(<NativeMap {...base} pickup={pickup} delivery={delivery} />);
    await fireEvent(screen.getByTestId('map'), 'mapReady');
    // One fit from the first render and one from the ready event.
    expect(fitCalls).toHaveLength(2);
  });

  it('with one place missing: that marker and the line are not drawn, and nothing is fitted', async () => {
    await render(<NativeMap {...base} delivery={delivery} />);
    expect(screen.queryByTestId('map-pickup')).toBeNull();
    expect(screen.queryByTestId('map-line')).toBeNull();
    expect(screen.getByTestId('map-delivery')).toBeTruthy();
    // The ready event would cause a fit if both places were known, so sending it shows that the
    // missing pickup is what holds the fit back.
    await fireEvent(screen.getByTestId('map'), 'mapReady');
    expect(fitCalls).toEqual([]);
  });
});

/**
 * Flattens the style, which may be nested arrays, before reading it. A missing left or top becomes
 * NaN, which fails the range checks instead of passing as 0.
 */
const positionOf = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle);
  return { left: Number(style.left), top: Number(style.top) };
};

/**
 * Nothing is laid out in the test renderer, so the box size is sent by hand as the event the
 * platform would raise.
 */
async function layOut(width: number, height: number) {
  await fireEvent(screen.getByTestId('map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

describe('drawn DeliveryMap (browser, phone without a Maps key)', () => {
  it('draws the places, the courier and the dashed line inside its box once laid out', async () => {
    const courier = { latitude: 12.4, longitude: -1.56 };
    await render(<WebMap {...base} pickup={pickup} delivery={delivery} courier={courier} />);
    // Nothing is placed before the box size is known.
    expect(screen.queryByTestId('map-pickup')).toBeNull();
    await layOut(400, 360);
    // All three markers have to lie within the 400 by 360 box, the courier included, although it
    // is farther north and west than both places.
    for (const id of ['map-pickup', 'map-delivery', 'map-courier']) {
      const { left, top } = positionOf(id);
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left).toBeLessThanOrEqual(400);
      expect(top).toBeGreaterThanOrEqual(0);
      expect(top).toBeLessThanOrEqual(360);
    }
    expect(screen.getByTestId('map-pickup').props.accessibilityLabel).toBe(
      'Collecte : Marché central',
    );
    expect(screen.getByText('Livraison')).toBeTruthy();
    // More than three children shows that the line is made of separate pieces, which is how it
    // looks dashed.
    expect(screen.getByTestId('map-line').children.length).toBeGreaterThan(3);
    // North-west pickup above and left of the delivery.
    expect(positionOf('map-pickup').top).toBeLessThan(positionOf('map-delivery').top);
    // Longitude grows to the right, so -1.53 lies left of -1.5. Latitude grows upward while top
    // grows downward, so in the check before this one the higher latitude, 12.37, has the smaller
    // top.
    expect(positionOf('map-pickup').left).toBeLessThan(positionOf('map-delivery').left);
  });

  it('with one place missing: no line, and the view stays on the starting region', async () => {
    // With the pickup alone there is nothing to fit, so the scale comes from initialRegion and the
    // marker's place can be worked out exactly.
    await render(<WebMap {...base} pickup={pickup} />);
    await layOut(400, 360);
    expect(screen.queryByTestId('map-line')).toBeNull();
    expect(screen.queryByTestId('map-delivery')).toBeNull();
    // Region centre (12.37, -1.52); the pickup is 0.01° west of it: 0.25 of the width left.
    expect(positionOf('map-pickup').left).toBeCloseTo(200 - 100 - 9);
  });
});
