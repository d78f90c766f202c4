import { Image } from 'react-native';

import { bearerHeaders, type AuthorizedImageProps } from './authorizedImageTypes';

export type { AuthorizedImageProps } from './authorizedImageTypes';

/** An image the server hands out only with the session's token: the token goes in the source's headers. */
export function AuthorizedImage({
  uri,
  token,
  style,
  accessibilityLabel,
  testID,
}: AuthorizedImageProps) {
  const headers = bearerHeaders(token);
  return (
    <Image
      source={headers ? { uri, headers } : { uri }}
      style={style}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
