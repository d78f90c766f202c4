/** Whether this build shows a page title (a browser tab's); an app on the phone has none. */
export const PAGE_TITLE_SHOWN = false;

/** Shows `title` as the page's title; nothing on the phone. */
export function showPageTitle(_title: string): void {
  // The phone's app has no page title.
}
