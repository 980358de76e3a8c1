// Browser-test builds only (VITE_E2E=1): lets a browser test drive wallet creation through the
// app's own services. Never installed in any other build.
import { walletKeys } from '@/wallet_keys';
import type { ServiceLocator } from '@/service_locator';
import { WalletService } from './wallet_service';
import { NavigationService } from './navigation_service';
import { ROUTE_TABLE } from '@/routes';
import { testHooksEnabled } from '@/platform/test_build';
import { LocalDialogService } from './local_dialog_service';

export interface WalletTestHook {
  createWallet(mnemonic: string, password: string): Promise<string>;
  storedAddresses(): Promise<string | null>;
  sealedMnemonic(): Promise<string>;
  openMnemonic(password: string): Promise<string>;
  walletBalanceCoins(): Promise<string[]>;
  /** Pushes a route by name; `reuseTopArgument` hands it the argument of the page on top. */
  openRoute(name: string, argument?: unknown, reuseTopArgument?: boolean): void;
  /** Pops the top page. */
  back(): boolean;
  /** The route table's names, each with whether it takes an argument. */
  routes(): { name: string; takesArgument: boolean }[];
  /** Opens a dialog of the dialog bus with the texts given; answers its answer text. */
  showDialog(kind: 'password' | 'verify' | 'basic', title: string, description: string, buttonTitle: string): Promise<string>;
}

export function installWalletTestHook(locator: ServiceLocator): void {
  if (!testHooksEnabled()) return;
  // The wallet's code loads after the first screen: a hook may be called before it has.
  const wallet = async () => {
    await locator.get(walletKeys.loadWalletServices)();
    return locator.get(WalletService);
  };
  const hook: WalletTestHook = {
    async createWallet(mnemonic, password) {
      return (await (await wallet()).createOfflineWalletsV1(mnemonic, password)).walletBalancesBody ?? '';
    },
    async storedAddresses() {
      return (await (await wallet()).coreWalletDb.getWalletBalancesBody())?.walletBalancesBody ?? null;
    },
    sealedMnemonic: async () => (await wallet()).coreWalletDb.getEncryptedMnemonic(),
    async openMnemonic(password) {
      const w = await wallet();
      return w.vault.decryptData(password, await w.coreWalletDb.getEncryptedMnemonic());
    },
    async walletBalanceCoins() {
      const w = await wallet();
      const body = (await w.coreWalletDb.getWalletBalancesBody())?.walletBalancesBody;
      if (!body) return [];
      return (await w.api.getWalletBalance(JSON.parse(body) as Record<string, string>)).map((b) => String(b.coin));
    },
    openRoute(name, argument, reuseTopArgument = false) {
      const nav = locator.get(NavigationService);
      const value = reuseTopArgument ? nav.stack[nav.stack.length - 1]?.arguments : argument;
      // the browser tests open any name with any value, the error route included
      const open = nav.navigateTo.bind(nav) as (name: string, options: { arguments?: unknown }) => Promise<unknown>;
      void open(name, { arguments: value });
    },
    back: () => locator.get(NavigationService).back(),
    routes: () => ROUTE_TABLE.map((r) => ({ name: r.name, takesArgument: r.takesArgument })),
    async showDialog(kind, title, description, buttonTitle) {
      const dialogs = locator.get(LocalDialogService);
      const request = { title, description, buttonTitle };
      const answer = kind === 'password' ? dialogs.showDialog(request) : kind === 'verify' ? dialogs.showVerifyDialog({ ...request, secondaryButton: 'No' }) : dialogs.showBasicDialog(request);
      return (await answer).answerText;
    },
  };
  (window as unknown as { __tovanaTest?: WalletTestHook }).__tovanaTest = hook;
}
