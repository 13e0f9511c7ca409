/**
 * The splash index.html draws itself while the scripts load, as long as it stands: the app keeps
 * it rather than drawing its own copy, and removes it when the app takes the screen.
 */
export function pageSplash(): HTMLElement | null {
  return document.getElementById('page-splash');
}
