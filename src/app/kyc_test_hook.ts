// Browser-test builds only (VITE_E2E=1): lets a browser test sign and send the KYC calls through
// the app's own services (the password typed into the real dialog). Never installed otherwise.
import { KycBaseService, KycConstants, KycModel, type KycAnswer } from 'kyc';
import type { ServiceLocator } from '@/service_locator';
import type { KycStatusAnswer } from '@/utils/wallet/local_kyc_util';
import { localKycUtilFromLocator } from '@/widgets/wallet/kyc_widget/kyc_wiring';

export interface KycTestHook {
  signKycData(text: string): Promise<string>;
  submitKycData(firstName: string, lastName: string, email: string, sig: string): Promise<KycAnswer>;
  /** Confirms the e-mail code with the held token. */
  verifyEmail(code: string): Promise<KycAnswer>;
  login(sig: string): Promise<KycAnswer>;
  updateXAccessToken(token: string): void;
  checkKycStatus(): Promise<KycStatusAnswer>;
  /** The access token held in memory, to show that it is kept nowhere else. */
  accessToken(): string | null;
}

export function installKycTestHook(locator: ServiceLocator): void {
  const env = (import.meta as unknown as { env?: Record<string, unknown> }).env;
  if (env?.VITE_E2E !== '1' || typeof window === 'undefined') return;
  const service = () => locator.get(KycBaseService);
  const util = localKycUtilFromLocator(locator);
  const hook: KycTestHook = {
    signKycData: (text) => util.signKycData(text),
    submitKycData: (firstName, lastName, email, sig) => service().submitKycData(new KycModel(firstName, lastName, email).setSignature(sig)),
    verifyEmail: (code) => service().verifyEmail(KycConstants.baseUrl, KycConstants.xAccessToken.value ?? '', code),
    login: (sig) => service().login(sig),
    updateXAccessToken: (token) => service().updateXAccessToken(token),
    checkKycStatus: () => util.checkKycStatus(),
    accessToken: () => service().xAccessToken.value,
  };
  (window as unknown as { __tovanaKycTest?: KycTestHook }).__tovanaKycTest = hook;
}
