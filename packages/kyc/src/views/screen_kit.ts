// What every KYC screen keeps: its notification bar, its busy flag, one submit at a time, and
// the way to the next page.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { kycHost } from '../kyc_host';
import { KycBaseService, type KycAnswer } from '../kyc_base_service';
import { KycConstants } from '../kyc_constants';
import { KycNavigationService } from '../services/kyc_navigation_service';
import { KycStyles, useKycMessenger } from '../widgets/kyc_styles';

/** The held access token, or null when none was set. */
export function heldToken(): string | null {
  const token = KycConstants.xAccessToken.value;
  return typeof token === 'string' && token !== '' ? token : null;
}

export { raisedText } from '../raised_text';
import { raisedText } from '../raised_text';

/** An answer's value at a path of keys, or undefined. */
export function pick(value: unknown, ...keys: string[]): unknown {
  let v = value;
  for (const k of keys) {
    if (typeof v !== 'object' || v === null) return undefined;
    v = (v as Record<string, unknown>)[k];
  }
  return v;
}

export function useKycScreen() {
  const { t } = useTranslation();
  const { bar, show } = useKycMessenger();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const nav = kycHost().locate(KycNavigationService);
  const service = kycHost().locate(KycBaseService);

  const error = useCallback((text: string) => show(KycStyles.snackBar(text, true)), [show]);
  const notice = useCallback((text: string) => show(KycStyles.snackBar(text)), [show]);
  /** The text of a refusal's "error"; "submissionFailed" when it has none to show. */
  const refusalText = (answer: Pick<KycAnswer, 'error'>): string => (typeof answer.error === 'string' && answer.error !== '' ? answer.error : t('submissionFailed'));
  const failedText = (answer: Pick<KycAnswer, 'error'>): string => `${t('submissionFailed')}. ${answer.error === undefined || answer.error === null ? '' : String(answer.error)}`;

  /**
   * Runs one submit; a second is ignored while it runs. The run answers true when it has
   * scheduled the next page with `pushLater`, which ends the submit once the page is pushed. A
   * call that raises clears busy and shows its text.
   */
  const submit = async (run: () => Promise<boolean | void>) => {
    if (running.current) return;
    running.current = true;
    let scheduled = false;
    try {
      scheduled = (await run()) === true;
    } catch (e) {
      if (mounted.current) {
        setBusy(false);
        error(raisedText(e));
      }
    } finally {
      if (!scheduled) running.current = false;
    }
  };

  /** Pushes the page after the wait, unless the screen is gone by then. */
  const pushLater = (ms: number, screen: string, build: () => ReactNode): true => {
    setTimeout(() => {
      if (mounted.current) nav.push(screen, build);
      running.current = false;
    }, ms);
    return true;
  };

  /** No token: "invalidToken", busy cleared, back to the settings page. */
  const tokenOrLeave = (leave: boolean): string | null => {
    const token = heldToken();
    if (token) return token;
    error(t('invalidToken'));
    setBusy(false);
    if (leave) nav.navigateToSettingViewByPop();
    return null;
  };

  const back = () => nav.back();
  return { t, bar, busy, setBusy, nav, service, error, notice, refusalText, failedText, submit, pushLater, tokenOrLeave, back, mounted };
}
