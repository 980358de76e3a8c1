// PNG capture of a marked region of the screen. Only an element marked as a repaint boundary
// (the attribute below) may be captured, so a stray key never grabs the whole page.

export const REPAINT_BOUNDARY_ATTR = 'data-repaint-boundary';

/** What `capturePng` is given: a handle on the element, as a React ref holds it. */
export interface CaptureKey {
  readonly current: Element | null;
}

export interface PngCapture {
  /** PNG bytes of the element at the pixel ratio; null when nothing could be drawn. */
  capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null>;
}

export function isRepaintBoundary(element: Element | null | undefined): element is HTMLElement {
  return !!element && typeof HTMLElement !== 'undefined' && element instanceof HTMLElement && element.hasAttribute(REPAINT_BOUNDARY_ATTR);
}

/** Draws the element's DOM into a canvas through an SVG foreign object (html-to-image). */
export class DomPngCapture implements PngCapture {
  async capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, { pixelRatio, cacheBust: false });
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }
}

export class MemoryPngCapture implements PngCapture {
  readonly calls: { element: HTMLElement; pixelRatio: number }[] = [];
  constructor(public result: Uint8Array | null | Error = new Uint8Array([0x89, 0x50, 0x4e, 0x47])) {}
  async capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    this.calls.push({ element, pixelRatio });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

let current: PngCapture | null = null;
export function getPngCapture(): PngCapture {
  current ??= new DomPngCapture();
  return current;
}
export function setPngCapture(impl: PngCapture | null): void {
  current = impl;
}
