/** Light text and icons on the status bar, where the container offers one; nothing otherwise. */
export function styleStatusBarLight(): boolean {
  const bar = window.StatusBar;
  if (!bar) return false;
  bar.styleLightContent();
  return true;
}
