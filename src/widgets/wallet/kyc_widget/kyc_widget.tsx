// The KYC entry of the settings page. For a wallet the KYC service does not know it opens the
// registration (signed with the wallet key); otherwise it shows the status in a dialog and logs in
// to continue at the reported step. The status is asked once, when the page is built.
import { useEffect, useId, useRef, useState } from 'react';
import { useT } from '@/i18n';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { KycView, UserDataContent, type KycAnswer, type KycModel } from 'kyc';
import { brandColor } from '@/constants/custom_styles';
import { getLogger } from '@/logger';
import { kycRegistrationText, type KycStatusAnswer, KYC_LOGIN_TEXT } from '@/utils/wallet/local_kyc_util';
import { kycWidgetDepsFromLocator as depsFromLocator, type KycWidgetDeps } from './kyc_wiring';

export type { KycWidgetDeps } from './kyc_wiring';
import { Icon } from '@/widgets/icon';
import { errText } from '@/utils/error_text';
import { useCloseOnBack } from '@/widgets/page_context';

/** The brand colour handed to the KYC flow (ARGB). */
export const KYC_PRIMARY_COLOR = 0xff767dff;
const INK = '#585EBF';

const log = getLogger('KycWidget');

/** Signs the registration and sends it; no map when anything on the way raised. */
export async function registerForKyc(deps: Pick<KycWidgetDeps, 'sign' | 'kyc'>, model: KycModel): Promise<KycAnswer | { success: false; error: string } | null> {
  try {
    const signature = await deps.sign(kycRegistrationText(model.email, model.firstName, model.lastName));
    if (signature === '') return { success: false, error: 'Failed to sign data' };
    return await deps.kyc.submitKycData(model.setSignature(signature));
  } catch (e) {
    log.error(`CATCH error ${errText(e)}`);
    return null;
  }
}

/** What the status answer says of the wallet: started with its record, or not started. */
export function readStatus(answer: KycStatusAnswer): UserDataContent | null {
  if (!answer.success) return null;
  try {
    const record = UserDataContent.fromJson((answer.data as { data?: unknown }).data);
    return record.user ? record : null;
  } catch (e) {
    log.warning(`readStatus CATCH ${errText(e)}`);
    return null;
  }
}

/** Status 0 and a reply without a status (-1) are a verification under way. */
export const statusKey = (status: number) => (status === 0 || status === -1 ? 'kycStarted' : 'kycApproved');
export const shownStep = (step: number) => (step === -1 ? '0' : String(step));

export function KycWidget({ deps: given, checkStatus }: { deps?: KycWidgetDeps; checkStatus?: () => Promise<KycStatusAnswer> } = {}) {
  const { t } = useT();
  // A page that already asks for the status hands its answer over instead of a second query.
  const [deps] = useState(() => {
    const own = given ?? depsFromLocator();
    return checkStatus ? { ...own, checkStatus } : own;
  });
  const [record, setRecord] = useState<UserDataContent | null>(null);
  const [statusBusy, setStatusBusy] = useState(true);
  const [busy, setBusy] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // back and Escape close the status dialog (a login in flight keeps it open and the page too)
  useCloseOnBack(dialogOpen ? () => !busy && setDialogOpen(false) : null);
  const loggingIn = useRef(false);
  const titleId = useId();

  useEffect(() => {
    let live = true;
    void deps.checkStatus().then(
      (answer) => {
        if (!live) return;
        setRecord(readStatus(answer));
        setStatusBusy(false);
      },
      () => live && setStatusBusy(false),
    );
    return () => void (live = false);
  }, [deps]);

  const started = record !== null;
  const step = record?.kyc?.step ?? -1;
  const status = record?.kyc?.status ?? -1;

  const tap = () => {
    if (!started) {
      deps.pushPage('KycView', () => <KycView kycPrimaryColor={KYC_PRIMARY_COLOR} onSubmit={(model) => registerForKyc(deps, model) as Promise<Record<string, unknown> | null>} />);
      return;
    }
    setDialogOpen(true);
  };

  const login = async () => {
    if (loggingIn.current) return;
    loggingIn.current = true;
    setBusy(true);
    try {
      const signature = await deps.sign(KYC_LOGIN_TEXT);
      if (signature === '') return;
      const answer = await deps.kyc.login(signature);
      if (answer.success) {
        const token = (answer.data as { data?: { token?: unknown } } | undefined)?.data?.token;
        deps.kyc.updateXAccessToken(typeof token === 'string' ? token : null);
        deps.navigateToStep(step);
      } else {
        deps.notifyError(t('loginFailed'));
      }
    } catch (e) {
      log.error(`CATCH error ${errText(e)}`);
    } finally {
      setBusy(false);
      loggingIn.current = false;
    }
  };

  const label = statusBusy ? t('loading') : started ? t('checkKycStatus') : t('startKycProcess');
  return (
    <>
      <button
        type="button"
        data-testid="kyc-widget"
        onClick={tap}
        // Under its own modal dialog the entry is out of reach and out of the way.
        inert={dialogOpen || undefined}
        style={{ visibility: dialogOpen ? 'hidden' : undefined, display: 'flex', alignItems: 'center', gap: 12, width: '100%', minHeight: 52, padding: '10px 16px', background: '#FFFFFF', border: 'none', borderBottom: '1px solid #EEEEEE', color: '#212121', fontSize: 15, textAlign: 'start', cursor: 'pointer' }}
      >
        <Icon src={shieldCheckmarkOutline} color={INK} size={24} />
        <span>{label}</span>
      </button>
      {dialogOpen && record && (
        <div role="presentation" onClick={() => !busy && setDialogOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 1000, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
          <div
            role="dialog"
            aria-modal="true"
            aria-labelledby={titleId}
            data-testid="kyc-status-dialog"
            onClick={(e) => e.stopPropagation()}
            style={{ position: 'relative', background: '#FFFFFF', color: '#212121', borderRadius: 12, padding: 20, width: 'min(360px, 100%)', maxHeight: '90%', overflowY: 'auto', boxSizing: 'border-box' }}
          >
            <div inert={busy || undefined}>
              <h2 id={titleId} style={{ margin: '0 0 8px', fontSize: 17 }}>
                {t('status')}: <span data-testid="kyc-status-text">{t(statusKey(status))}</span>
              </h2>
              <hr style={{ border: 'none', borderTop: '1px solid #E0E0E0', margin: '8px 0' }} />
              <p style={{ margin: '8px 0', fontSize: 15 }}>
                {t('step')}: <strong data-testid="kyc-step-number">{shownStep(step)}</strong> <span data-testid="kyc-step-text">{t(`kycStep${step}`)}</span>
              </p>
              {step === 7 ? (
                <div data-testid="kyc-waiting" style={{ marginTop: 12, padding: 12, borderRadius: 8, background: INK, color: '#FFFFFF', textAlign: 'center', fontWeight: 600 }}>
                  {t('waitingForApproval')}
                </div>
              ) : (
                <button type="button" data-testid="kyc-continue" onClick={() => void login()} style={{ width: '100%', minHeight: 45, marginTop: 12, border: 'none', borderRadius: 8, background: INK, color: '#FFFFFF', fontSize: 15, fontWeight: 700, cursor: 'pointer' }}>
                  {t('continue')}
                </button>
              )}
              <button type="button" data-testid="kyc-dialog-close" onClick={() => setDialogOpen(false)} style={{ width: '100%', minHeight: 44, marginTop: 8, border: 'none', background: 'none', color: '#424242', fontSize: 15, cursor: 'pointer' }}>
                {t('close')}
              </button>
            </div>
            {busy && (
              <div data-testid="kyc-dialog-busy" style={{ position: 'absolute', inset: 0, borderRadius: 12, background: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <span role="progressbar" aria-label={t('loading')} style={{ width: 32, height: 32, borderRadius: '50%', border: '4px solid rgba(255,255,255,0.4)', borderTopColor: brandColor, animation: 'kyc-spin 0.8s linear infinite' }}>
                  <style>{'@keyframes kyc-spin { to { transform: rotate(360deg); } }'}</style>
                </span>
              </div>
            )}
          </div>
        </div>
      )}
    </>
  );
}
