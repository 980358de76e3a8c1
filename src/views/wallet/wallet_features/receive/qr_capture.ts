// Sharing a drawn QR code as a PNG.

/** Time for the QR code to paint before it is captured. */
export const CAPTURE_DELAY_MS = 30;

/** Waits for the QR code to paint, captures it and shares the PNG; a capture that yields nothing shares nothing. */
export async function shareCapturedQr(capture: () => Promise<Uint8Array | null>, share: (png: Uint8Array) => Promise<void>): Promise<void> {
  await new Promise((r) => setTimeout(r, CAPTURE_DELAY_MS));
  const png = await capture();
  if (png) await share(png);
}
