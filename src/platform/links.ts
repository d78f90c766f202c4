import { Linking } from 'react-native';

/** Opens a link with the app the system picks (maps app, browser, dialer). */
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** Whether an installed app can open the link. */
export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}
