// The history, add-gas and contract screens' services as the app runs them, from the locator.
import type { ServiceLocator } from '@/service_locator';
import { deployment } from '@/environments/deployment';
import { environment } from '@/environments/environment';
import { ApiService } from '@/services/api_service';
import { TransactionHistoryDatabaseService } from '@/services/db/transaction_history_database_service';
import { UserSettingsDatabaseService } from '@/services/db/user_settings_database_service';
import { SharedService } from '@/services/shared_service';
import { WalletService } from '@/services/wallet_service';
import { getClipboard } from '@/platform/clipboard';
import { getUrlOpener, isOpenableUrl } from '@/platform/open_url';
import { exchangeSiteUrl } from '@/widgets/wallet/coin_logo';
import type { WalletScreensHistoryAndQev } from './wallet_screen_services';

/** `norvel` is the Norvel node client the other wallet screens use. */
export function historyAndQevFromLocator(l: ServiceLocator, norvel: { getScarAddress(): Promise<string> }): WalletScreensHistoryAndQev {
  // The locator is asked at each call, not while this object is being built, so building it looks
  // up neither service.
  const ws = () => l.get(WalletService);
  const api = () => l.get(ApiService);
  // The cast makes both numbers optional; `qevChain` below turns a missing one into 0.
  const qev = environment.chains.QEV as { gasLimit?: number; bytesPerInput?: number };
  return {
    localRecords: (ticker) => l.get(TransactionHistoryDatabaseService).getByName(ticker),
    historyEvents: () => api().getTransactionHistoryEvents(),
    language: () => l.get(UserSettingsDatabaseService).getLanguage(),
    // The platform is asked first: a link it cannot open is dropped without a try.
    openUrl: async (url) => isOpenableUrl(url) && (await getUrlOpener().open(url)),
    infoBar: (title, message) => l.get(SharedService).showInfoFlushbar(title, message),
    // The shared service is looked up before the write, so a failed lookup rejects with the
    // clipboard untouched. The notice comes after the awaited write: if that rejects, the caller
    // gets the rejection and no "copied" message appears.
    copyText: async (text) => {
      const shared = l.get(SharedService);
      await getClipboard().writeText(text);
      // Not awaited: the copy resolves without waiting for the bar.
      void shared.center.showInfoBar('', shared.translate('copiedSuccessfully'), { centered: true });
    },
    explorers: deployment.explorers,
    exchangeSite: exchangeSiteUrl,
    generateSeed: (mnemonic) => ws().generateSeed(mnemonic),
    getQevUtxos: (address) => api().getQevUtxos(address),
    // The one call answered by the client passed in rather than by the locator. The arrow keeps
    // `norvel` as the receiver, which a bare method reference would lose.
    getScarAddress: () => norvel.getScarAddress(),
    getQevSmartContract: (contract, data, limit, price) => ws().getQevSmartContract(contract, data, limit, price),
    addGasDo: (seed, amount, options) => ws().addGasDo(seed, amount, options),
    getSmartContractABI: (address) => ws().getSmartContractABI(address),
    // Passes the arguments on unchanged and in order, so this line needs no edit when the
    // parameter list grows.
    getQevTransactionHex: (...args) => ws().getQevTransactionHex(...args),
    postQevTx: (hex) => api().postQevTx(hex),
    qevChain: { gasLimit: qev.gasLimit ?? 0, bytesPerInput: qev.bytesPerInput ?? 0 },
    qevLockContract: environment.addresses.smartContract.QEVLOCK,
  };
}
