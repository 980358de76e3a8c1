import { getLogger } from '@/logger';
import { BarcodeScanError, DEFAULT_SCAN_OPTIONS, getBarcodeScanner, PERMISSION_NOT_GRANTED } from '@/platform/barcode';

export { BarcodeScanError, PERMISSION_NOT_GRANTED } from '@/platform/barcode';

const log = getLogger('BarcodeUtils');

export const BarcodeUtils = {
  /** Opens the scanner; the text exactly as read, or undefined when nothing was scanned. Errors are not caught. */
  async scanBarcode(): Promise<string | undefined> {
    const res = await getBarcodeScanner().scan(DEFAULT_SCAN_OPTIONS);
    log.info(`barcode res ${res ?? ''}`);
    return res;
  },

  /** The translation key a screen shows for a failed scan. */
  scanErrorKey(error: unknown): 'userAccessDenied' | 'unknownError' {
    return error instanceof BarcodeScanError && error.code === PERMISSION_NOT_GRANTED ? 'userAccessDenied' : 'unknownError';
  },
};
