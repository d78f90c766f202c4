import { Platform } from 'react-native';

/**
 * Whether animations run on the native driver. The browser has none: react-native-web warns on
 * every animation that asks for it and falls back to JavaScript anyway.
 */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
