// Shared test set-up. jsdom lacks a few browser APIs that Ionic touches on mount;
// without stubs Ionic throws unhandled errors and the run fails although tests pass.
if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const w = window as unknown as Record<string, unknown>;
  if (!w.matchMedia) {
    w.matchMedia = (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    });
  }
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  if (!w.IntersectionObserver) w.IntersectionObserver = NoopObserver;
  if (!w.ResizeObserver) w.ResizeObserver = NoopObserver;
  // Overlays dismissed on unmount finish asynchronously; without animations and a short wait
  // after each file they do not outlive the jsdom document and fail the run.
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ animated: false });
  const { afterAll } = await import('vitest');
  afterAll(async () => {
    // Ionic moves overlays out of the React tree, and a dismissal can still be on its way when
    // jsdom closes its window; its next step then reads a `document` that is gone. Guard that one
    // step, then remove the leftovers while the document still exists.
    const modal = customElements.get('ion-modal') as { prototype: Record<string, unknown> } | undefined;
    const nested = modal?.prototype.dismissNestedModals as ((this: unknown) => unknown) | undefined;
    if (modal && nested) {
      modal.prototype.dismissNestedModals = function (this: unknown) {
        return typeof document === 'undefined' ? undefined : nested.call(this);
      };
    }
    // Stencil schedules its next render frame with requestAnimationFrame unless the document is
    // hidden, and jsdom's teardown removes that global while a dismissal may still render.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-toast, ion-loading, ion-action-sheet').forEach((el) => el.remove());
    await new Promise<void>((resolve) => setTimeout(resolve, 200));
  });
}
export {};
