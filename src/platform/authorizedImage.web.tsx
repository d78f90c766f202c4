import { useEffect, useState } from 'react';
import { Image, View, type StyleProp, type ViewStyle } from 'react-native';

import { bearerHeaders, type AuthorizedImageProps } from './authorizedImageTypes';

export type { AuthorizedImageProps } from './authorizedImageTypes';

/**
 * An image the server hands out only with the session's token. A browser's <img> cannot send
 * headers, so the image is fetched with the token and its bytes drawn from a local blob address,
 * released when the address changes or the image goes away. While it loads, or when the server
 * refuses it, the frame stays empty.
 */
export function AuthorizedImage({
  uri,
  token,
  style,
  accessibilityLabel,
  testID,
}: AuthorizedImageProps) {
  const [drawn, setDrawn] = useState<{ from: string; blobUrl: string } | null>(null);
  // A new address or token fetches again; until then the previous blob (released) is not drawn.
  const wanted = `${token ?? ''} ${uri}`;

  useEffect(() => {
    const controller = new AbortController();
    let blobUrl: string | null = null;
    fetch(uri, { headers: bearerHeaders(token), signal: controller.signal, cache: 'no-store' })
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await response.blob();
        if (controller.signal.aborted) return;
        blobUrl = URL.createObjectURL(blob);
        setDrawn({ from: wanted, blobUrl });
      })
      .catch(() => {
        if (!controller.signal.aborted) setDrawn(null);
      });
    return () => {
      controller.abort();
      if (blobUrl) URL.revokeObjectURL(blobUrl);
    };
  }, [uri, token, wanted]);

  if (!drawn || drawn.from !== wanted) {
    return (
      <View
        style={style as StyleProp<ViewStyle>}
        testID={testID ? `${testID}-loading` : undefined}
      />
    );
  }
  return (
    <Image
      source={{ uri: drawn.blobUrl }}
      style={style}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
