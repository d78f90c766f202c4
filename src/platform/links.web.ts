/** Schemes the browser hands on itself: pages in a new tab, the dialer for phone numbers. */
const PAGE = /^https?:\/\//i;
const HANDED_ON = /^(tel|mailto|sms):/i;

/** Opens pages in a new tab (the app stays open) and phone links through the browser's handler. */
export async function openLink(url: string): Promise<void> {
  if (PAGE.test(url)) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  if (HANDED_ON.test(url)) {
    window.location.href = url;
    return;
  }
  throw new Error(`Lien non pris en charge : ${url.split(':')[0]}`);
}

/** A browser opens pages and phone links; app links (such as a maps app's scheme) it cannot. */
export async function canOpenLink(url: string): Promise<boolean> {
  return PAGE.test(url) || HANDED_ON.test(url);
}
