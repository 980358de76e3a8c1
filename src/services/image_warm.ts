// Pictures a screen draws, asked for ahead of its first visit. The screens' idle warms load this
// file when they run: the first load and the returning start's chunk stay as they were.

// Held for the app's life: an image no longer referenced may leave the memory cache, and the
// screen's first visit would ask for it again.
const warmedImages = new Map<string, HTMLImageElement>();

/**
 * Asks for `urls` now and decodes them, so a screen's first visit draws them from memory instead
 * of requesting them within its tap. Each address is asked once; a failed one is left to the screen.
 */
export function warmImages(urls: readonly string[], makeImage: () => HTMLImageElement = () => new Image()): void {
  for (const url of urls) {
    if (warmedImages.has(url)) continue;
    const image = makeImage();
    image.src = url;
    warmedImages.set(url, image);
    image.decode().catch(() => warmedImages.delete(url));
  }
}
