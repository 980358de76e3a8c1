/*
 * Draws the page that a start without an open wallet lands on, and hands each user action to a
 * view model that makes the decisions. On each render the view model's flags choose one status
 * block: a checking line, a restoring line, or the buttons that fit the app lock and the stored
 * consent. The privacy sheet and the error text are drawn beside that block from flags of their
 * own, so the sheet can lie over any of the three. A page built under a dashboard that is already
 * open returns nothing until it is shown.
 */
import { useEffect, useState } from 'react';
import { useT } from '@/i18n';
import { lockOpenOutline } from 'ionicons/icons';
import { brandColor, brandTextColor } from '@/constants/custom_styles';
import { useBackInterceptor, usePageShown } from '@/widgets/page_context';
import { useViewModel } from '@/viewmodels/use_view_model';
import { LocalWebViewWidget } from '@/widgets/local_web_view_widget';
import { Icon } from '@/widgets/icon';
import { createWalletSetupViewModel, walletSetupServices, type WalletSetupServices } from './setup_wiring';
import { BrandButton, ShimmerText, translatorOf } from './setup_widgets';
import { lightPage } from '@/widgets/wallet/light_page';
import { ScreenLayout } from '@/widgets/screen_layout';
import { afterPaint } from '@/platform/idle';

/**
 * The keys are the languages' display names, the same strings the view model uses for its selected
 * language, so a renamed language must be renamed here too. A name without an entry counts as
 * unknown below: no flag is drawn and the drop-down falls back to its hint.
 */
const FLAGS: Record<string, string> = {
  English: 'assets/images/flags/en.png',
  简体中文: 'assets/images/flags/zh.png',
  Español: 'assets/images/flags/es.webp',
};

/**
 * The language drop-down. Its first frame holds only the chosen item: the list's other names are
 * measured at layout even while closed, and the Chinese one costs a font fallback search before
 * the first frame. They come right after it; the set width keeps the box still.
 */
function LanguageSelect({ hint, names, value, onChange }: { hint: string; names: string[]; value: string; onChange: (name: string) => void }) {
  // False for the first frame, when the filter below lets through just the chosen name. With no
  // choice made, that frame holds the disabled hint alone.
  const [allNames, setAllNames] = useState(false);
  useEffect(() => {
    // The callback may fire after the component has gone, so the cleanup clears this flag and the
    // state setter is then skipped.
    let mounted = true;
    afterPaint(() => mounted && setAllNames(true));
    return () => void (mounted = false);
  }, []);
  return (
    <select
      aria-label={hint}
      data-testid="setup-language"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      style={{ width: 'calc(5em + 40px)', border: `1px solid ${brandColor}`, borderRadius: 8, padding: '4px 8px', background: '#fff' }}
    >
      {value === '' && (
        <option value="" disabled>
          {hint}
        </option>
      )}
      {names
        .filter((name) => allNames || name === value)
        .map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
    </select>
  );
}

/**
 * Without `services` the app's own wiring is used; passing them lets a caller put in others.
 */
export function WalletSetupView({ services, screenName }: { services?: WalletSetupServices; screenName?: string } = {}) {
  const { t, i18n } = useT();
  const vm = useViewModel(() => createWalletSetupViewModel(services ?? walletSetupServices(), translatorOf(i18n)));
  // The view model's return value goes straight back to the interceptor, so it decides whether the
  // back press counts as handled.
  useBackInterceptor(() => vm.onBackButtonPressed());
  const shown = usePageShown();
  // Kept from the first render on purpose: the view model's flag turns false once its start has
  // taken the hand-over, and reading it live would make this page draw under the dashboard after
  // all. The early return has to stay below the hooks, which must run in the same order on each
  // render.
  const [underStartDashboard] = useState(() => vm.isDashboardOpenedAtStart);
  // Under the dashboard the start-up opened, nothing of this page is seen: it draws nothing (its
  // start still runs), so the dashboard's first frame builds no second scrolling content for it.
  if (underStartDashboard && !shown) return null;

  const lockActive = vm.isAppLockActive;
  let status;
  // The order matters. Before the start has run the view model is not busy yet, so `hasStarted` is
  // tested as well; otherwise the buttons would flash up before the wallet decision.
  if (vm.isBusy || !vm.hasStarted) status = <ShimmerText testId="setup-checking" text={`${t('checkingExistingWallet')}...`} />;
  else if (vm.isOpeningWallet) status = <ShimmerText testId="setup-restoring" text={`${t('restoringWallet')}...`} />;
  else {
    // With the lock on, the unlock button shows until authentication has passed, and create and
    // import stay hidden even afterwards. With the lock off, consent decides: the two wallet
    // buttons if it is stored, else the prompt that can reopen the policy sheet. That prompt is
    // what a user sees after declining.
    status = (
      <>
        {lockActive && !vm.hasAuthenticated && (
          <BrandButton testId="setup-unlock" onClick={() => void vm.checkExistingWallet()} style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 auto' }}>
            <Icon src={lockOpenOutline} color="#fff" size={20} />
            {t('unlock')}
          </BrandButton>
        )}
        {!lockActive &&
          (vm.hasPrivacyConsent ? (
            <div style={{ display: 'flex', gap: 12 }}>
              <BrandButton testId="setup-create" style={{ flex: 1 }} onClick={() => void vm.importCreateNav('create')}>
                {t('createWallet')}
              </BrandButton>
              <BrandButton testId="setup-import" style={{ flex: 1 }} onClick={() => void vm.importCreateNav('import')}>
                {t('importWallet')}
              </BrandButton>
            </div>
          ) : (
            <div data-testid="setup-consent-prompt" style={{ textAlign: 'center' }}>
              <p>{t('askPrivacyConsent')}</p>
              <p style={{ fontSize: 13, color: 'grey' }}>{t('userDataUsage')}</p>
              <BrandButton testId="setup-privacy-policy" onClick={() => vm.showPrivacyConsentWidget()}>
                {t('privacyPolicy')}
              </BrandButton>
            </div>
          ))}
      </>
    );
  }

  // Tests for a flag entry, not for a supported language, so a supported name lacking a flag would
  // also show the hint.
  const languageKnown = vm.selectedLanguage in FLAGS;
  // A returning user passes this screen on the way to the dashboard: while it decides and opens
  // the wallet it draws no pictures, whose fetch, decode and layout the dashboard would wait on.
  const pictures = !(vm.hasPrivacyConsent && (!vm.hasStarted || vm.isBusy || vm.isOpeningWallet));
  // The picture flag is false just while a user with consent is being checked or let in: consent
  // stored and `hasStarted` false gives no pictures, and they appear if the decision ends without
  // opening a wallet. A new user gets them from the first frame. The error text waits until the
  // view model is idle, so an old message does not stand beside a running check.
  return (
    <ScreenLayout testId="wallet-setup-view" screenName={screenName} bodyStyle={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '56px 16px 24px' }}>
      <div style={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
        {languageKnown && pictures && <img src={FLAGS[vm.selectedLanguage]} alt="" width={24} height={16} />}
        <LanguageSelect
          hint={t('changeWalletLanguage')}
          names={[...vm.supportedLanguages.values()]}
          value={languageKnown ? vm.selectedLanguage : ''}
          onChange={(name) => void vm.changeWalletLanguage(name)}
        />
      </div>
      {pictures && (
        <>
          <img src="assets/images/tovana/tovana-with-caption.svg" alt="Tovana" style={{ width: 180, marginTop: 24 }} />
          <p style={{ textAlign: 'center', color: brandTextColor }}>{t('tovanaCaption')}</p>
          <img src="assets/images/tovana/Crypto5.png" alt="" style={{ width: '70%', maxWidth: 320 }} />
        </>
      )}
      {!vm.isBusy && vm.errorMessage !== '' && (
        <p role="status" data-testid="setup-error" style={{ color: '#E2103C' }}>
          {vm.errorMessage}
        </p>
      )}
      <div style={{ width: '100%', maxWidth: 480, marginTop: 16 }}>{status}</div>
      {vm.isConsentSheetOpen && (
        <div role="dialog" aria-modal="true" aria-label={t('privacyPolicy')} data-testid="privacy-sheet" style={{ position: 'fixed', inset: 0, zIndex: 30000, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'flex-end' }}>
          <div style={{ ...lightPage, background: '#fff', width: '100%', height: '80vh', borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column' }}>
            <div style={{ flex: 1, minHeight: 0 }}>
              <LocalWebViewWidget url={vm.privacyUrl} onProgress={(p) => vm.onProgress(p)} title={t('privacyPolicy')} />
            </div>
            <div style={{ display: 'flex', gap: 12, padding: 16 }}>
              <button type="button" data-testid="privacy-decline" onClick={() => vm.declinePrivacyConsent()} style={{ flex: 1, borderRadius: 25, padding: 12, border: `1px solid ${brandColor}`, background: '#fff', color: brandTextColor }}>
                {t('decline')}
              </button>
              <BrandButton testId="privacy-accept" style={{ flex: 1 }} onClick={() => vm.setPrivacyConsent()}>
                {t('accept')}
              </BrandButton>
            </div>
          </div>
        </div>
      )}
    </ScreenLayout>
  );
}
