// The receive screen: the coin's own address as text and as a QR code, copy, and the QR code
// shared as "qr-code.png".
import { useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { copyOutline } from 'ionicons/icons';
import { getLogger } from '@/logger';
import { brandColor, brandTextColor } from '@/constants/custom_styles';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { REPAINT_BOUNDARY_ATTR } from '@/platform/capture';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { Icon } from '@/widgets/icon';
import { ScreenLayout } from '@/widgets/screen_layout';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { ensureWalletScreens } from '@/widgets/wallet/wallet_screens_wiring';
import { qrMatrix, qrSvg } from './qr_code_image';
import { getQrFileShare, type QrFileShare } from './qr_file_share';

export const QR_FILE_NAME = 'qr-code.png';
export const CAPTURE_DELAY_MS = 30;
const QR_PIXELS = 248;

const log = getLogger('Receive');
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface ReceiveWalletScreenProps {
  /** The route argument: the coin's WalletInfo. */
  argument?: unknown;
  walletInfo?: WalletInfo | null;
  screenName?: string;
  services?: WalletScreenServices;
  fileShare?: QrFileShare;
  onBack?: () => void;
}

export function ReceiveWalletScreen({ argument, walletInfo: given, services, fileShare, onBack }: ReceiveWalletScreenProps) {
  const { t } = useTranslation();
  const s = services ?? ensureWalletScreens();
  const boundary = useRef<HTMLDivElement | null>(null);
  const walletInfo = given ?? (argument instanceof WalletInfo ? argument : null);
  const address = walletInfo?.address ?? '';
  const svg = useMemo(() => {
    try {
      return qrSvg(qrMatrix(address), QR_PIXELS);
    } catch (e) {
      log.warning(`QR code of the address failed ${errText(e)}`);
      return null;
    }
  }, [address]);

  const saveAndShare = async () => {
    try {
      await new Promise((r) => setTimeout(r, CAPTURE_DELAY_MS));
      const png = await s.shared.capturePng(boundary);
      if (!png) return;
      await (fileShare ?? getQrFileShare()).shareImage(QR_FILE_NAME, png, address);
    } catch (e) {
      log.warning(`save and share of the QR code failed ${errText(e)}`);
    }
  };

  return (
    <ScreenLayout background="#F5F5F5" header={customAppBarWithTitleNB(t('receive'), { canGoBack: true, onBack: onBack ?? (() => void s.navigation.back()) })}>
      <div style={{ background: '#FFFFFF', height: 150, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: '0 12px' }}>
        <div data-testid="receive-address" style={{ wordBreak: 'break-all', textAlign: 'center', fontSize: 15 }}>
          {address}
        </div>
        <button
          type="button"
          onClick={() => void s.shared.copyAddress(s.shared.context, address).catch((e: unknown) => log.warning(`copy failed ${errText(e)}`))}
          style={{ width: 200, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, background: '#FFFFFF', border: `1px solid ${brandColor}`, borderRadius: 20, padding: '6px 0', color: brandTextColor, cursor: 'pointer' }}
        >
          <Icon src={copyOutline} color={brandColor} size={16} />
          {t('copyAddress')}
        </button>
      </div>
      <div style={{ background: '#FFFFFF', height: 350, marginTop: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <div style={{ width: 250, height: 250, border: `1px solid ${brandColor}`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {svg ? (
            <div
              ref={boundary}
              {...{ [REPAINT_BOUNDARY_ATTR]: '' }}
              data-testid="receive-qr"
              role="img"
              aria-label={address}
              style={{ width: QR_PIXELS, height: QR_PIXELS, background: '#FFFFFF', lineHeight: 0 }}
              dangerouslySetInnerHTML={{ __html: svg }}
            />
          ) : (
            <span>{t('somethingWentWrong')}</span>
          )}
        </div>
        <button
          type="button"
          onClick={() => void saveAndShare()}
          style={{ background: brandTextColor, color: '#FFFFFF', border: 'none', borderRadius: 20, padding: '8px 24px', cursor: 'pointer' }}
        >
          {t('saveAndShareQrCode')}
        </button>
      </div>
    </ScreenLayout>
  );
}
