/*
 * Runs the Tron time-out of the send view model once per app language against the real alert path,
 * then checks in which form a transaction id is shown and copied. The helper joins real
 * translations, a real notification centre and a real shared service, and points translate and
 * alertDialog of the faked services at them, so an alert ends in the centre's snapshot, where the
 * first suite reads it. The second suite works on the fakes alone and sets the id by hand instead
 * of sending.
 */
import { SharedService } from '@/services/shared_service';
import { NotificationCenter } from '@/services/notification_center';
import { LoadingIndicator, StackFullScreenLoadingIndicator } from '@/widgets/notifications/loading_indicator';
import { translationLanguages } from '@/i18n';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { Decimal } from '@/utils/decimal';
import { languageFile, realTranslations } from '@/test/translations';
import { ADDRESSES, fakeServices, token } from '@/widgets/wallet/wallet_screens_test_kit';
import { SEND_TIMEOUT_MS, SendViewModel } from './send_viewmodel';

const TRX_RECEIVER = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';

/** The send screen over the real alert path: the shared service, its notification centre and i18next. */
async function sendScreenIn(code: string) {
  const i18n = await realTranslations(code);
  const center = new NotificationCenter();
  center.attachTranslations({ language: code, t: (key) => i18n.t(key), changeLanguage: (l) => i18n.changeLanguage(l) });
  const shared = new SharedService({
    localStorage: { deviceId: '' },
    navigation: { navigateTo: () => {}, currentRoute: '/send' },
    decimalConfigDb: { getAll: async () => [] },
    coreWalletDb: { getWalletAddressByTickerName: async () => '' },
    api: () => ({ getPairDecimalConfig: async () => [] }),
    center,
    indicators: { loading: LoadingIndicator, fullScreen: StackFullScreenLoadingIndicator },
  });
  shared.context = { routeName: '/send', settingsName: null, routeArguments: undefined };
  const f = fakeServices();
  f.shared.translate = (key) => shared.translate(key);
  f.shared.alertDialog = (title, message, options) => shared.alertDialog(title, message, options);
  f.dialog.showDialog = vi.fn(async () => new DialogResponse('twelve words of the test wallet', true));
  const vm = new SendViewModel(f);
  vm.walletInfo = new WalletInfo({ tickerName: 'USDTX', tokenType: 'TRX', address: ADDRESSES.trxAddress, availableBalance: 100 });
  // The receiver and the amount are set as values and as field texts, because the test calls
  // sendTransaction directly, without setAmountText or checkFields before it.
  vm.receiverAddress = TRX_RECEIVER;
  vm.receiverWalletAddressTextController.text = TRX_RECEIVER;
  vm.amountTextController.text = '2';
  vm.amount = Decimal(2) as never;
  vm.tronFeeLimitTextController.text = '40';
  f.tokens = [token('USDTX', 0x70001, { decimal: 6, contract: '41a614f803b6fd780986a42c78ec9c7f77e6ded13c' })];
  // A promise that does not settle keeps the broadcast open, so the time-out is what raises the
  // notice.
  f.send.generateTrxTransactionContract.mockImplementation(() => new Promise(() => {}));
  return { vm, center };
}

describe('the send screen speaks each language whole', () => {
  afterEach(() => vi.useRealTimers());

  it.each([...translationLanguages])('%s: the Tron time-out notice shows its whole title and text', async (code) => {
    const { vm, center } = await sendScreenIn(code);
    // The clock is faked after the translations have loaded on the real one, but before the send
    // starts the timer that the test moves on.
    vi.useFakeTimers();
    void vm.sendTransaction();
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    const file = languageFile(code);
    expect(center.snapshot.alert).toMatchObject({ title: file.notice, message: file.serverTimeoutPleaseTryAgainLater });
  });
});

describe('the sent transaction id', () => {
  // With an empty token type BTC and DOGE lose the "0x" of the answered id; the ETH-chain token
  // keeps it.
  it.each([
    ['BTC', '', `0x${'ab'.repeat(32)}`, 'ab'.repeat(32)],
    ['DOGE', '', `0x${'cd'.repeat(32)}`, 'cd'.repeat(32)],
    ['USDT', 'ETH', `0x${'ef'.repeat(32)}`, `0x${'ef'.repeat(32)}`],
  ])('%s (%s) is shown and copied as its chain writes it', async (tickerName, tokenType, answered, shown) => {
    const f = fakeServices();
    const vm = new SendViewModel(f);
    vm.walletInfo = new WalletInfo({ tickerName, tokenType, address: 'own-address', availableBalance: 1 });
    vm.txHash = answered;
    vm.copyAddress();
    await vi.waitFor(() => expect(f.send.writeClipboardText).toHaveBeenCalledWith(shown));
    expect(vm.shownTxHash).toBe(shown);
  });
});
