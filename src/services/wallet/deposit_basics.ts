// What the deposit screens need without the chain libraries: the message a deposit
// confirmation signs and the tickers deposited through a contract call.

/** Coin type, transaction hash, amount and Norvel address as one fixed-width lower-case hex text. */
export function getOriginalMessage(coinType: number, transactionHash: string, amount: bigint, norvelAddress: string): string {
  return (
    coinType.toString(16).padStart(8, '0') +
    transactionHash.padStart(64, '0') +
    amount.toString(16).padStart(64, '0') +
    norvelAddress.padStart(64, '0')
  ).toLowerCase();
}

/** Held on another chain than their coin type's; the call data names the base coin's type. */
export const SPECIAL_DEPOSIT_TICKERS: readonly string[] = ['USDTX', 'USDTM', 'USDTB', 'USDCX', 'QEVE', 'VRNE', 'KIVE', 'HUXE', 'QEVB', 'MATICM'];
