// A screen's own rules for a chunk that loads with the start, where a stylesheet file would be
// one more request to wait for: added once, when the screen's module loads, so no show of the
// screen adds a sheet (and restyles the document) in the frame of the tap that opens it.
export function addPageStylesheet(css: string): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.textContent = css;
  document.head.append(sheet);
}
