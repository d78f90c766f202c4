import type { ImageStyle, StyleProp } from 'react-native';

export type AuthorizedImageProps = {
  /** Address of the image. */
  uri: string;
  /** Bearer token sent with the request, or null to ask without one. */
  token: string | null;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /** On the drawn image; the empty frame shown while it loads gets `${testID}-loading`. */
  testID?: string;
};

export const bearerHeaders = (token: string | null): Record<string, string> | undefined =>
  token ? { Authorization: `Bearer ${token}` } : undefined;
