// What the payment-history and payment-rewards screens use of the app's services.
import type { DialogResponse } from '@/models/dialog/dialog_response';
import type { TokenModel } from '@/models/wallet/token_model';
import type { SignatureMap } from '@/utils/coin_util';
import type { WidgetSharedService } from '@/widgets/widget_services';
import type { PaymentReward, TovanaTransactionHistory } from './models/history_models';
import type { RefundSignature } from './tovana_service';

export interface TovanaHistoryServices {
  tovana: {
    getTransactionHistoryCount(address: string): Promise<number>;
    getTransactionHistory(address: string, pageNumber: number): Promise<TovanaTransactionHistory[]>;
    applyRefund(recordId: string, refundId: string, signature: RefundSignature): Promise<TovanaTransactionHistory>;
    getPaymentRewardCount(address: string): Promise<number>;
    getPaymentRewards(address: string, pageNumber: number): Promise<PaymentReward[]>;
  };
  shared: WidgetSharedService & {
    getQevAddressFromCoreWalletDatabase(): Promise<string>;
    sharedSimpleNotification(title: string, options?: { isError?: boolean; subtitle?: string }): void;
    translate(key: string): string;
  };
  dialog: { showDialog(request: { title: string; description: string; buttonTitle: string }): Promise<DialogResponse> };
  wallet: { generateSeed(mnemonic: string): Uint8Array };
  navigation: { back(): unknown };
  tokenList: { getByCointype(coinType: number): Promise<TokenModel | null> };
  /** A fresh refund id: 32 secure random bytes as 64 lower-case hex digits. */
  randomHexString(): string;
  /** The Norvel message signature of a hash with the seed's Norvel key. */
  signHash(seed: Uint8Array, hash: Uint8Array): Promise<SignatureMap>;
}
