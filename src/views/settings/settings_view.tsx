// The settings page: a scrolling list of rows over the fixed bottom bar. The logic is the view
// model's; this file draws it and hands it the taps.
import { Fragment, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useT } from '@/i18n';
import { IonContent, IonPage } from '@ionic/react';
import { eyeOutline, fingerPrintOutline, keyOutline, languageOutline, qrCodeOutline, serverOutline, trashOutline, walletOutline } from 'ionicons/icons';
import { useBackInterceptor, useIsPageOnTop } from '@/widgets/page_context';
import { useViewModel } from '@/viewmodels/use_view_model';
import { BottomNavBar } from '@/widgets/bottom_nav_bar';
import { Icon } from '@/widgets/icon';
import { lightPage } from '@/widgets/wallet/light_page';
import { Routes } from '@/route_names';
import { onIdleWarm, warmGlyphs } from '@/services/screen_opening';
import { SETTINGS_LANGUAGES, SettingsViewModel, type SettingsLanguage } from './settings_viewmodel';
import { settingsServices } from './settings_wiring';
import type { SettingsServices } from './settings_viewmodel';
import type { KycStatusAnswer } from '@/utils/wallet/local_kyc_util';
import { addPageStylesheet } from '@/widgets/page_stylesheet';

const ICON_COLOR = '#767DFF';
const TEXT = '#212121';
const ERROR_RED = '#C4122F';
const LINK = '#3F45C2';
const LIST_FONT_SIZE = 16;

const languageLabel = (l: SettingsLanguage) => `${SettingsViewModel.flagOf(l)} ${l.name}`;
// The language list draws flags, Chinese, Japanese and Devanagari, none of them in the app's
// font: their fallback fonts are looked up while the app is idle instead of at the first visit.
onIdleWarm(Routes.settings, () => warmGlyphs(SETTINGS_LANGUAGES.map((l) => ({ lang: l.code, text: languageLabel(l) })), LIST_FONT_SIZE));

/** `screenName` is the route table's name of the screen. */
export function SettingsView({ services, screenName, kycEntry }: { services?: SettingsServices; screenName?: string; kycEntry?: (checkStatus: () => Promise<KycStatusAnswer>) => ReactNode } = {}) {
  const vm = useViewModel(() => new SettingsViewModel(services ?? settingsServices()), {
    onViewModelReady: (model) => {
      model.services.shared.context = model.context;
    },
  });
  useBackInterceptor(() => {
    vm.onBackButtonPressed();
    return true;
  });
  // The mnemonic is shown only while this page is the one in front; the switches and the KYC
  // status are read again each time the page comes back to the front (a page above it, or the
  // time it spent behind the bottom bar's other screens, may have moved them on).
  const onTop = useIsPageOnTop();
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (!onTop) vm.hideMnemonic();
    else if (!wasOnTop.current) void vm.refreshOnShow();
    wasOnTop.current = onTop;
  }, [onTop, vm]);

  // Until the list has its values the page draws the loading line: a list drawn without them
  // would be drawn again with them in the same task.
  const loading = vm.isBusy || !vm.listReady;
  return (
    <IonPage data-testid="settings-view" data-screen={screenName} style={{ ...lightPage, background: '#FFFFFF' }}>
      <IonContent style={{ '--background': '#FFFFFF', '--color': TEXT } as CSSProperties}>
        <main aria-busy={loading || undefined} style={{ maxWidth: 640, margin: '0 auto', padding: '16px 16px 24px', paddingTop: 'calc(env(safe-area-inset-top) + 16px)' }}>
          {loading ? (
            <div data-testid="settings-loading" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
              {vm.services.shared.loadingIndicator()}
            </div>
          ) : (
            <SettingsContainer vm={vm} kycEntry={kycEntry && <Fragment key={vm.kycRound}>{kycEntry(() => vm.kycStatusAnswer())}</Fragment>} />
          )}
        </main>
      </IonContent>
      <BottomNavBar index={4} />
    </IonPage>
  );
}

function Divider() {
  return <hr aria-hidden="true" style={{ border: 'none', borderTop: '1px solid #E0E0E0', margin: '4px 0' }} />;
}

function RowButton({ icon, label, onClick, testId, color }: { icon: string; label: string; onClick: () => void; testId: string; color?: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onClick} style={{ ...rowStyle, ...(color ? { color } : {}) }}>
      <Icon src={icon} color={color ?? ICON_COLOR} size={24} />
      <span style={{ flex: 1, textAlign: 'start' }}>{label}</span>
    </button>
  );
}

function SwitchRow({ icon, label, checked, onChange, testId }: { icon: string; label: string; checked: boolean; onChange: (value: boolean) => void; testId: string }) {
  return (
    <label style={{ ...rowStyle, cursor: 'pointer' }}>
      <Icon src={icon} color={ICON_COLOR} size={24} />
      <span style={{ flex: 1 }}>{label}</span>
      <input type="checkbox" role="switch" className="tv-switch" data-testid={testId} checked={checked} aria-checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  minHeight: 52,
  padding: '8px 4px',
  background: 'none',
  border: 'none',
  color: TEXT,
  fontSize: 16,
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const;

const switchCss = `
.tv-switch { appearance: none; -webkit-appearance: none; flex: none; width: 46px; height: 26px; margin: 0; border-radius: 13px;
  background: #9E9E9E; position: relative; cursor: pointer; transition: background 0.15s; }
.tv-switch::after { content: ''; position: absolute; top: 3px; left: 3px; width: 20px; height: 20px; border-radius: 50%;
  background: #FFFFFF; box-shadow: 0 1px 2px rgba(0,0,0,0.3); transition: left 0.15s; }
.tv-switch:checked { background: #5A60E0; }
.tv-switch:checked::after { left: 23px; }
.tv-switch:focus-visible { outline: 2px solid #3F45C2; outline-offset: 2px; }
`;
// Added as the screen's code loads (the idle prefetch loads it): drawn with the list, the style
// element was parsed within the first visit's frame. Not a stylesheet file either: the first load
// would carry its name for the chunk's import.
addPageStylesheet(switchCss);

/** The list of the page, in its fixed order. */
export function SettingsContainer({ vm, kycEntry }: { vm: SettingsViewModel; kycEntry?: ReactNode }): ReactNode {
  const { t } = useT();
  const languageKnown = vm.selectedLanguage !== null && vm.selectedLanguage !== '';
  return (
    <div data-testid="settings-list">
      <RowButton testId="settings-delete" color={ERROR_RED} icon={trashOutline} label={`${t('deleteWallet')}${vm.isDeleting ? '...' : ''}`} onClick={() => void vm.deleteWallet()} />
      <Divider />
      <RowButton
        testId="settings-mnemonic"
        icon={vm.isMnemonicVisible ? eyeOutline : keyOutline}
        label={vm.isMnemonicVisible ? t('hideMnemonic') : t('displayMnemonic')}
        onClick={() => void vm.displayMnemonic()}
      />
      <Divider />
      {vm.isMnemonicVisible && (
        <p
          data-testid="settings-mnemonic-text"
          translate="no"
          style={{ margin: '8px 4px 12px', padding: 12, borderRadius: 8, background: '#F3F3FF', color: TEXT, fontSize: 16, lineHeight: 1.6, wordSpacing: 4, userSelect: 'text' }}
        >
          {vm.mnemonicText}
        </p>
      )}
      <label style={{ ...rowStyle, cursor: 'default' }}>
        <Icon src={languageOutline} color={ICON_COLOR} size={24} />
        <span className="tv-visually-hidden" style={visuallyHidden}>
          {t('changeWalletLanguage')}
        </span>
        {/* Its width is the row's: with no minimum from its options, their texts (and the fonts
            they fall back to) are not measured to lay out the page. */}
        <select
          data-testid="settings-language"
          value={languageKnown ? vm.selectedLanguage! : ''}
          onChange={(e) => void vm.changeWalletLanguage(e.target.value)}
          style={{ flex: 1, minWidth: 0, minHeight: 40, border: '1px solid #9E9E9E', borderRadius: 8, padding: '6px 8px', background: '#FFFFFF', color: TEXT, fontSize: LIST_FONT_SIZE }}
        >
          {!languageKnown && (
            <option value="" disabled>
              {t('changeWalletLanguage')}
            </option>
          )}
          {vm.languages.map((l) => (
            <option key={l.code} value={l.name} lang={l.code}>
              {languageLabel(l)}
            </option>
          ))}
        </select>
      </label>
      <Divider />
      <SwitchRow testId="settings-show-club" icon={walletOutline} label={t('showTovanaClub')} checked={vm.showClub} onChange={(v) => vm.setShowTovanaClub(v)} />
      <Divider />
      <SwitchRow testId="settings-auto-scan" icon={qrCodeOutline} label={t('autoStartTovanaScan')} checked={vm.autoScan} onChange={(v) => vm.setAutoScanTovana(v)} />
      <Divider />
      <SwitchRow
        testId="settings-biometric"
        icon={fingerPrintOutline}
        label={t('biometricAuthForPayment')}
        checked={vm.isBiometricPaymentOn}
        onChange={() => void vm.toggleBiometricPayment()}
      />
      <SwitchRow testId="settings-asia-node" icon={serverOutline} label={t('useAsiaNode')} checked={vm.isAsiaNodeOn} onChange={() => vm.changeBaseAppUrl()} />
      {kycEntry}
      {vm.errorText !== '' && (
        <p role="alert" data-testid="settings-error" style={{ color: ERROR_RED, margin: '12px 4px', fontWeight: 500 }}>
          {vm.errorText}
        </p>
      )}
      <p style={{ textAlign: 'center', margin: '20px 0 8px' }}>
        <a
          href={vm.privacyUrl}
          data-testid="settings-privacy"
          onClick={(e) => {
            e.preventDefault();
            void vm.openPrivacyPolicy();
          }}
          style={{ color: LINK, fontSize: 16, display: 'inline-block', padding: '8px 12px' }}
        >
          {t('privacyPolicy')}
        </a>
      </p>
      <p data-testid="settings-version" style={{ textAlign: 'center', color: '#616161', fontSize: 14, margin: 0 }}>
        {vm.versionLine}
      </p>
    </div>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
