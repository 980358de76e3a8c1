// The operator's per-chain API servers: unspent outputs, nonces, balances and contract reads.
// Raw-transaction posts are verified elsewhere (utxo_broadcast, qev_broadcast, eth_broadcast),
// which refuse what they cannot decode with UNVERIFIED.
import type { Router, StandinState } from '../server.ts';
import { logged } from './request_log.ts';

/**
 * Each name is both the route prefix and the key under chainGateways.utxos, so the two must stay
 * the same.
 */
const UTXO_CHAINS = ['btc', 'ltc', 'bch', 'doge', 'qev'] as const;
const ETH_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
export const UNVERIFIED = 'standin: transaction not verified, refused';
const BALANCE_OF = '70a08231';

/**
 * Looked up again on every request, so changes to the state show at once. The empty object is not
 * stored; it just lets the optional lookups below fall through to their defaults.
 */
function gw(state: StandinState): any {
  return state.chainGateways ?? {};
}

/**
 * One 32-byte ABI word as 64 hex digits without 0x; 64 becomes 62 zeros followed by 40.
 */
const word = (n: bigint | number) => BigInt(n).toString(16).padStart(64, '0');

/** ABI encoding of (uint256[], uint256[]), the outputs of the locker's getLockerInfo. */
export function encodeTwoUintArrays(a: (string | number)[], b: (string | number)[]): string {
  // The head holds the byte offset of each array, counted from the start of the head. The first
  // begins after the two head words, at 64; the second follows a's length word and items, so three
  // items put it at 64 + 32 * 4 = 192, and none at 96.
  const head = word(64) + word(64 + 32 * (1 + a.length));
  // Going through BigInt keeps every digit of amounts given as decimal text.
  const arr = (x: (string | number)[]) => word(x.length) + x.map((v) => word(BigInt(v))).join('');
  return '0x' + head + arr(a) + arr(b);
}

export function register(router: Router, state: StandinState): void {
  for (const chain of UTXO_CHAINS) {
    const area = `chain_gateways:${chain}`;
    router.get(`/${chain}/getutxos/:address`, logged(area, (req) => ({ json: gw(state).utxos?.[chain]?.[req.params.address] ?? [] })));
  }
  router.get('/qev/getbalance/:address', logged('chain_gateways:qev', (req) => ({
    text: String(gw(state).qevBalances?.[req.params.address] ?? 0),
  })));
  router.post('/qev/callcontract', logged('chain_gateways:qev', (req) => {
    const { address, data, sender } = req.body ?? {};
    if (typeof address !== 'string' || typeof data !== 'string') return { json: { error: 'address and data are required' } };
    if (data.startsWith(BALANCE_OF)) {
      // balanceOf(address) of a Qev-chain token: the holder is the call's one 32-byte word.
      const arg = data.slice(BALANCE_OF.length).toLowerCase();
      // Exactly 64 digits are accepted, with the 12 bytes above the address all zero.
      if (!/^0{24}[0-9a-f]{40}$/.test(arg)) return { json: { error: `malformed balanceOf argument ${arg}` } };
      // The two key forms differ: contracts are stored in lower case without 0x, holders in lower
      // case with it. An unknown contract or holder counts as zero.
      const held = BigInt(gw(state).qevTokenBalances?.[address.replace(/^0x/, '').toLowerCase()]?.['0x' + arg.slice(24)] ?? 0);
      return { json: { address, executionResult: { excepted: 'None', output: word(held) } } };
    }
    const lock = gw(state).qevLocks?.[String(sender ?? '')] ?? { starts: [], amounts: [] };
    // The comparison is with the whole of data, so this selector followed by arguments is refused
    // as well.
    if (data !== '43eb7b44') return { json: { error: `unknown call ${data}` } };
    // The prefix is cut off so that this output is bare hex like the balanceOf one above.
    return { json: { address, executionResult: { excepted: 'None', output: encodeTwoUintArrays(lock.starts, lock.amounts).slice(2) } } };
  }));
  router.get('/qev/getabiforcontract/:contract', logged('chain_gateways:qev', (req) => {
    const found = gw(state).contractAbis?.[req.params.contract.replace(/^0x/, '').toLowerCase()];
    return found ? { json: found } : { status: 404, json: { error: `no contract ${req.params.contract}` } };
  }));

  router.get('/eth/getnonce/:address/latest', logged('chain_gateways:eth', (req) => {
    const a = req.params.address;
    if (!ETH_ADDRESS.test(a)) return { status: 400, text: `invalid address ${a}` };
    return { text: String(gw(state).ethNonces?.[a.toLowerCase()] ?? 0) };
  }));
  router.get('/eth/callcontract/:contract/:address', logged('chain_gateways:eth', (req) => {
    const { contract, address } = req.params;
    // Broadcast token transfers update this same book under lower-case keys, so they show up in
    // later reads.
    return { json: { balance: String(gw(state).ethTokenBalances?.[contract.toLowerCase()]?.[address.toLowerCase()] ?? 0) } };
  }));
}
