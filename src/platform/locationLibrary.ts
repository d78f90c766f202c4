import type * as ExpoLocation from 'expo-location';

/** The location library, loaded on first use: the sign-in screens start without its code. */
export const locationLibrary = (): Promise<typeof ExpoLocation> => import('expo-location');
