// The package's fixed values. Each is computed on its first use and kept; the base and the
// token holder come from the host's hand-over (configureKyc).
import { keptValue, kycBaseUrl, kycHost } from './kyc_host';
import { KycBaseService } from './kyc_base_service';
import type { ValueNotifier } from './value_notifier';

const range = (from: number, to: number) => Object.freeze(Array.from({ length: to - from + 1 }, (_, i) => from + i));

const service = keptValue(() => kycHost().locate(KycBaseService));

export class KycConstants {
  /** The KYC base: the product API's host with the path "/api/kestrom". */
  static get baseUrl(): string {
    return kycBaseUrl();
  }

  /** Looks the service up, creating it if needed. */
  static get isProd(): boolean {
    return service().isProd;
  }

  static get xAccessToken(): ValueNotifier<string | null> {
    return service().xAccessToken;
  }

  static readonly days: readonly number[] = range(1, 31);

  static readonly months: readonly string[] = Object.freeze([
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ]);

  static readonly years: readonly number[] = range(1930, 2005);

  // The entries are the values sent to the KYC service; the screens choose how to show them.
  static readonly employmentStatusList: readonly string[] = Object.freeze(['employed', 'unemployed', 'self-employed', 'retired', 'student']);

  static readonly intentList: readonly string[] = Object.freeze([
    'investment',
    'saving',
    'inheritance',
    'trading',
    'onlinePurchase',
    'paymentToFriends',
    'onlinePayment',
  ]);

  static readonly sourceOfFundsList: readonly string[] = Object.freeze(['saving', 'inheritance', 'investing']);
}
