/** Whether this build shows a page title (a browser tab's); an app on the phone has none. */
export const PAGE_TITLE_SHOWN = true;

/** Shows `title` as the page's title; writing the one already shown is skipped. */
export function showPageTitle(title: string): void {
  if (document.title !== title) document.title = title;
}
