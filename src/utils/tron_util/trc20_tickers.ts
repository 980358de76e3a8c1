// The Tron tokens the transaction builder moves as TRC-20 transfers. Any other Tron token would be
// built as a plain TRX transfer of the typed amount: the wrong coin.
export const TRC20_TICKERS: ReadonlySet<string> = new Set(['USDTX', 'USDCX']);

export const UNSUPPORTED_TRON_TOKEN = 'only USDTX and USDCX can be moved on Tron';

export function isTrc20Ticker(ticker: string): boolean {
  return TRC20_TICKERS.has(ticker);
}
