/** Names the browser's document: the tab's title and the page's language for screen readers. */
export function nameDocument(): void {
  document.title = 'Tavrin';
  document.documentElement.lang = 'en-US';
}
