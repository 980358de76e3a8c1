// The chain engine loads with its first use, never with the first screen. Fetched while the
// browser is idle after the first paint, a first send, payment or signature does not wait on
// the network (nor fail for the lack of it).
export function prefetchChainEngine(): Promise<void> {
  return Promise.allSettled([
    import('./core'),
    import('./send_transaction'),
    import('./eth_send'),
    import('./qev_send'),
    import('./deposit'),
    import('./withdraw'),
    import('./payee'),
    import('@/utils/key_root'),
    import('@/utils/norvel_transaction'),
    import('@/utils/coin_util'),
    import('@/utils/wallet_coin_address_utils/wallet_address_ops'),
    import('@/utils/wallet_coin_address_utils/trx_generate_address_util'),
    import('@/utils/tron_util/trx_transaction_util'),
  ]).then(() => {});
}
