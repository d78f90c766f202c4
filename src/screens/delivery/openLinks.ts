import { describeError } from '../../api/errors';
import { canOpenLink, openLink } from '../../platform/links';
import type { MapPoint } from '../../platform/map';
import { navigationLinks, telLink } from './deliveryLinks';

async function open(url: string): Promise<void> {
  try {
    await openLink(url);
  } catch (error) {
    console.warn('Ouverture du lien impossible:', describeError(error));
  }
}

/** Turn-by-turn navigation to the point: the maps app when it is there, else the web page. */
export async function openNavigation(target: MapPoint | null): Promise<void> {
  if (!target) return;
  const { app, web } = navigationLinks(target);
  let hasApp = false;
  try {
    hasApp = await canOpenLink(app);
  } catch {
    hasApp = false;
  }
  await open(hasApp ? app : web);
}

/** The phone dialer for a number; nothing when the number has no digits. */
export async function openPhone(phone: string | null): Promise<void> {
  const link = telLink(phone);
  if (link) await open(link);
}
