// An address drawn as a QR code, marked as a capture boundary so that it can be shared as a PNG.
import { useMemo } from 'react';
import { useT } from '@/i18n';
import { getLogger } from '@/logger';
import { REPAINT_BOUNDARY_ATTR } from '@/platform/capture';
import { qrMatrix, qrSvg } from './qr_code_image';
import { errText } from '@/utils/error_text';

export const QR_PIXELS = 248;

const log = getLogger('AddressQrCode');

export interface AddressQrCodeProps {
  address: string;
  testId: string;
  /** Receives the drawn element, for the capture. */
  boundary: { current: HTMLElement | null };
}

export function AddressQrCode({ address, testId, boundary }: AddressQrCodeProps) {
  const { t } = useT();
  const svg = useMemo(() => {
    try {
      return qrSvg(qrMatrix(address), QR_PIXELS);
    } catch (e) {
      log.warning(`QR code of the address failed ${errText(e)}`);
      return null;
    }
  }, [address]);
  if (!svg) return <span>{t('somethingWentWrong')}</span>;
  return (
    <div
      ref={(el) => {
        boundary.current = el;
      }}
      {...{ [REPAINT_BOUNDARY_ATTR]: '' }}
      data-testid={testId}
      role="img"
      aria-label={address}
      style={{ width: QR_PIXELS, height: QR_PIXELS, background: '#FFFFFF', lineHeight: 0 }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
