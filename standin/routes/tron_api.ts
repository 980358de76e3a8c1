// Public Tron full-node HTTP API, reads only: the latest block, an account and a TRC-20 balanceOf.
import { createHash } from 'node:crypto';
import type { Router, StandinState } from '../server.ts';
import { logged } from './request_log.ts';

const TRON_BASE58 = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
/**
 * Hex form of an address: the prefix byte 41 and 20 more bytes, so 42 hex digits.
 */
const HEX_ADDRESS = /^41[0-9a-fA-F]{40}$/;

/**
 * Read fresh on each request, so a value seeded into the state during a test shows in the next
 * answer. The empty object stands in when nothing is stored and is not written back.
 */
function tron(state: StandinState): any {
  return state.tronApi ?? {};
}

/** A block whose id starts with its number, as Tron block ids do; its time is now. */
export function latestBlock(state: StandinState): object {
  const number = Number(tron(state).blockNumber ?? 1);
  const timestamp = Date.now();
  const hash = createHash('sha256').update(`standin block ${number}`).digest('hex');
  // 16 hex digits of number and the last 48 digits of the hash make a 64-digit id; block 1 starts
  // with 0000000000000001. The id depends on the number alone, so acceptTronTransaction can call
  // latestBlock again and get the same id although the timestamp has moved.
  const blockID = number.toString(16).padStart(16, '0') + hash.slice(16);
  return {
    blockID,
    block_header: {
      raw_data: { number, txTrieRoot: '0'.repeat(64), witness_address: '41' + '0'.repeat(40), parentHash: hash, version: 30, timestamp },
      witness_signature: '',
    },
  };
}

export function register(router: Router, state: StandinState): void {
  const area = 'tron_api';
  router.get('/trx/wallet/getnowblock', logged(area, () => ({ json: latestBlock(state) })));

  router.post('/trx/wallet/getaccount', logged(area, (req) => {
    const { address, visible } = req.body ?? {};
    if (visible !== true || typeof address !== 'string' || !TRON_BASE58.test(address)) {
      return { json: { Error: 'class org.tron.core.exception.BadItemException : invalid address' } };
    }
    const account = tron(state).accounts?.[address];
    // An account that never received anything is answered as an empty object.
    return { json: account ? { address, ...account } : {} };
  }));

  router.post('/trx/wallet/triggerconstantcontract', logged(area, (req) => {
    const { contract_address, function_selector, owner_address, parameter } = req.body ?? {};
    if (typeof contract_address !== 'string' || !HEX_ADDRESS.test(contract_address) || typeof owner_address !== 'string') {
      return { json: { result: { code: 'CONTRACT_VALIDATE_ERROR', message: 'invalid address' } } };
    }
    if (function_selector !== 'balanceOf(address)' || typeof parameter !== 'string' || !/^0{24}[0-9a-f]{40}$/.test(parameter)) {
      return { json: { result: { code: 'CONTRACT_VALIDATE_ERROR', message: 'unsupported call' } } };
    }
    // The 64-digit argument is an address padded on the left: 24 zeros, then 40 digits. Cutting
    // the zeros and putting 41 in front gives the key form used in trc20Balances. Contract and
    // holder keys there must be lower case, and a missing one counts as a balance of 0.
    const holder = '41' + parameter.slice(24);
    const amount = BigInt(tron(state).trc20Balances?.[contract_address.toLowerCase()]?.[holder] ?? 0);
    return {
      json: { result: { result: true }, energy_used: 936, constant_result: [amount.toString(16).padStart(64, '0')], transaction: {} },
    };
  }));
}
