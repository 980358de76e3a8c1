// The KYC entry's services, from the locator: the one place this widget and the settings page
// get the wallet's KYC binding from.
import { KycBaseService, KycConstants, KycNavigationService } from 'kyc';
import { locator as sharedLocator, type ServiceLocator } from '@/service_locator';
import { NavigationService } from '@/services/navigation_service';
import { LocalDialogService } from '@/services/local_dialog_service';
import { SharedService } from '@/services/shared_service';
import { WalletService } from '@/services/wallet_service';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { LocalKycUtil, type KycStatusAnswer, type LocalKycDeps } from '@/utils/wallet/local_kyc_util';

export function localKycDeps(l: ServiceLocator): LocalKycDeps {
  return {
    dialog: l.get(LocalDialogService),
    generateSeed: (mnemonic) => l.get(WalletService).generateSeed(mnemonic),
    translate: (key) => l.get(SharedService).translate(key),
    qevAddress: () => l.get(SharedService).getQevAddressFromCoreWalletDatabase(),
    httpClient: () => CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    kycBaseUrl: () => KycConstants.baseUrl,
  };
}

/** The KYC binding over the app's services. */
export function localKycUtilFromLocator(l: ServiceLocator = sharedLocator): LocalKycUtil {
  return new LocalKycUtil(localKycDeps(l));
}

export interface KycWidgetDeps {
  checkStatus(): Promise<KycStatusAnswer>;
  /** The signature text, or "" when the password dialog was closed or refused. */
  sign(text: string): Promise<string>;
  kyc: Pick<KycBaseService, 'submitKycData' | 'login' | 'updateXAccessToken'>;
  navigateToStep(step: number): void;
  pushPage(screen: string, build: () => React.ReactNode): void;
  notifyError(text: string): void;
}

/** What the KYC entry of the settings page uses, over the app's services. */
export function kycWidgetDepsFromLocator(l: ServiceLocator = sharedLocator): KycWidgetDeps {
  const util = localKycUtilFromLocator(l);
  return {
    checkStatus: () => util.checkKycStatus(),
    sign: (text) => util.signKycData(text),
    kyc: l.get(KycBaseService),
    navigateToStep: (step) => l.get(KycNavigationService).navigateToStep(undefined, step),
    pushPage: (screen, build) => void l.get(NavigationService).pushPage(screen, build),
    notifyError: (text) => l.get(SharedService).sharedSimpleNotification(text, { isError: true }),
  };
}
