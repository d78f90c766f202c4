/*
 * Hand-written stand-in for react-native-maps (its native views do not exist under Jest). The map
 * renders a View with its props, records every fit, and Marker/Polyline render Views carrying theirs.
 * Use: jest.mock('react-native-maps', () => require('<path>/test/mocks/reactNativeMaps')).
 */
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

type LatLng = { latitude: number; longitude: number };
type FitOptions = { edgePadding?: Record<string, number>; animated?: boolean };

/** Every fitToCoordinates call of every mounted map, in order. */
export const fitCalls: { coordinates: LatLng[]; options?: FitOptions }[] = [];

type MapProps = ViewProps & {
  children?: ReactNode;
  onMapReady?: () => void;
  [key: string]: unknown;
};

const MapView = forwardRef<unknown, MapProps>(function MapView(props, ref) {
  useImperativeHandle(ref, () => ({
    fitToCoordinates: (coordinates: LatLng[], options?: FitOptions) => {
      fitCalls.push({ coordinates, options });
    },
  }));
  return <View {...props} />;
});

export default MapView;
export const PROVIDER_GOOGLE = 'google';

export function Marker(props: ViewProps & Record<string, unknown>) {
  return <View {...props} />;
}

export function Polyline(props: ViewProps & Record<string, unknown>) {
  return <View {...props} />;
}
