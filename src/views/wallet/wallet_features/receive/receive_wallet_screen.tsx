// The receive screen: the coin's own address as text and as a QR code, copy, and the QR code
// shared as "qr-code.png".
import { useRef } from 'react';
import { useT } from '@/i18n';
import { copyOutline } from 'ionicons/icons';
import { getLogger } from '@/logger';
import { brandColor, brandTextColor } from '@/constants/custom_styles';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { Icon } from '@/widgets/icon';
import { ScreenLayout } from '@/widgets/screen_layout';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { ensureWalletScreens } from '@/widgets/wallet/wallet_screens_wiring';
import { AddressQrCode } from './address_qr_code';
import { shareCapturedQr } from './qr_capture';
import { getQrFileShare, type QrFileShare } from './qr_file_share';
import { errText } from '@/utils/error_text';
import type { RouteArguments } from '@/route_arguments';

/**
 * The same name for each share, so on the phone a new PNG replaces the earlier one in the
 * documents directory instead of piling up beside it.
 */
export const QR_FILE_NAME = 'qr-code.png';

const log = getLogger('Receive');

/**
 * The coin comes either from the router through `argument` or directly through `walletInfo`, which
 * wins when both are given. `services` and `fileShare` replace the app's own, as the tests do.
 */
export interface ReceiveWalletScreenProps {
  /** The route argument: the coin's WalletInfo. */
  argument?: RouteArguments['/receive'];
  walletInfo?: WalletInfo | null;
  screenName?: string;
  services?: WalletScreenServices;
  fileShare?: QrFileShare;
  onBack?: () => void;
}

export function ReceiveWalletScreen({ argument, walletInfo: given, services, fileShare, onBack }: ReceiveWalletScreenProps) {
  const { t } = useT();
  const s = services ?? ensureWalletScreens();
  // AddressQrCode puts its drawn element in here and the capture is handed the same ref, so the
  // PNG holds the code without the frame and buttons around it.
  const boundary = useRef<HTMLElement | null>(null);
  // An argument of another type counts as no coin. The address is then '', which qrMatrix refuses,
  // and the screen shows "somethingWentWrong" in place of the code.
  const walletInfo = given ?? (argument instanceof WalletInfo ? argument : null);
  const address = walletInfo?.address ?? '';

  // The file share is looked up inside the callback, so the choice between phone and browser is
  // made once there is a PNG to share and `fileShare` was not given.
  const saveAndShare = async () => {
    try {
      await shareCapturedQr(
        () => s.shared.capturePng(boundary),
        (png) => (fileShare ?? getQrFileShare()).shareImage(QR_FILE_NAME, png, address),
      );
    } catch (e) {
      // Capture and share errors end here, which lets the click handler drop the promise without
      // an unhandled rejection.
      log.warning(`save and share of the QR code failed ${errText(e)}`);
    }
  };

  // The QR frame is 250 pixels wide with a 1 pixel border counted inside it, which leaves 250 - 2
  // = 248, exactly QR_PIXELS. Change the two sizes together, or the code overflows its frame or
  // floats in it.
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
          <AddressQrCode address={address} testId="receive-qr" boundary={boundary} />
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
