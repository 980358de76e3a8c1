// Balances read straight from the operator's per-chain servers: the Qev balance with the Qev
// locked in the locker contract, ERC-20 balances on Ethereum, and a Qev contract's ABI.
import type { Hex } from 'viem';
import { environment } from '@/environments/environment';
import { getLogger } from '@/logger';
import { Decimal } from '@/utils/decimal';
import { trimHexPrefix } from '@/utils/string_util';
import type { HttpClient } from '@/utils/custom_http_util';
import { errText } from '@/utils/error_text';

/**
 * What the lookups below need from outside. A field left undefined falls back to the environment's
 * setting, and paths are appended to the base URLs without adding a separator, which is why both
 * have to end in a slash.
 */
export interface BalanceDeps {
  http: HttpClient;
  /** Endpoint "qev", ending "/". */
  qevBaseUrl?: string;
  /** Endpoint "eth", ending "/". */
  ethBaseUrl?: string;
  /** The locker contract; the configuration's "QEVLOCK" by default. */
  qevLockContract?: string;
  coinService?: { getSmartContractAddressByTickerName(ticker: string): Promise<string> };
}

/**
 * Amounts in whole QEV, already divided by 10^8. The value -1 in both fields is kept for
 * ERROR_BALANCE, so a consumer has to test for it before adding the two.
 */
export interface QevBalance {
  balance: number;
  lockbalance: number;
}
/**
 * One raw amount at three scales, because the token's number of decimals is not known here. A raw
 * "1500000" gives 1.5 in balance1e6, 0.015 in balanceIe8 and 0.0000000000015 in tokenBalanceIe18.
 */
export interface TokenBalance {
  balance1e6: number;
  balanceIe8: number;
  lockbalance: number;
  tokenBalanceIe18: number;
}

/** The answer of a failed lookup, told apart from an empty address. */
export const ERROR_BALANCE: Readonly<QevBalance> = Object.freeze({ balance: -1, lockbalance: -1 });

/** Selector of getLockerInfo(): the first 4 bytes of Keccak-256 of its signature. */
export const GET_LOCKER_INFO_SELECTOR = '43eb7b44';

/** The locker contract's ABI; only getLockerInfo is called. */
export const QEV_LOCKER_ABI = JSON.stringify([
  { constant: false, inputs: [], name: 'withdraw', outputs: [], payable: false, stateMutability: 'nonpayable', type: 'function' },
  { constant: true, inputs: [], name: 'lockPeriod', outputs: [{ name: '', type: 'uint256' }], payable: false, stateMutability: 'view', type: 'function' },
  {
    constant: true,
    inputs: [],
    name: 'getLockerInfo',
    outputs: [
      { name: '', type: 'uint256[]' },
      { name: '', type: 'uint256[]' },
    ],
    payable: false,
    stateMutability: 'view',
    type: 'function',
  },
  { constant: true, inputs: [], name: 'startBlock', outputs: [{ name: '', type: 'uint256' }], payable: false, stateMutability: 'view', type: 'function' },
  { constant: false, inputs: [], name: 'lockQev', outputs: [], payable: true, stateMutability: 'payable', type: 'function' },
  { constant: true, inputs: [], name: 'isOwner', outputs: [{ name: '', type: 'bool' }], payable: false, stateMutability: 'view', type: 'function' },
  {
    constant: false,
    inputs: [{ name: 'newLockPeriod', type: 'uint256' }],
    name: 'updateLockPeriod',
    outputs: [],
    payable: false,
    stateMutability: 'nonpayable',
    type: 'function',
  },
  { constant: true, inputs: [], name: '_owner', outputs: [{ name: '', type: 'address' }], payable: false, stateMutability: 'view', type: 'function' },
  { constant: false, inputs: [], name: '', outputs: null, payable: false, stateMutability: 'nonpayable', type: 'constructor' },
]);

const log = getLogger('QevUtils');
const ethLog = getLogger('eth_util');
/**
 * Smallest units in one QEV, held as a Decimal so that the division stays decimal until the final
 * toNumber.
 */
const SAT = new Decimal(10).pow(8);

/**
 * Only null or undefined selects the environment's endpoint; an empty qevBaseUrl would be used as
 * given.
 */
const qevBase = (d: BalanceDeps) => d.qevBaseUrl ?? environment.endpoints.qev;

/**
 * Checks the whole text before Decimal sees it, so an empty reply, an error page or an exponent
 * form such as "1e8" raises, while "-5" and "1.5" pass. The message quotes at most 40 characters,
 * which keeps a long page out of the log.
 */
function satoshiText(body: string): Decimal {
  const text = body.trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) throw new Error(`not a number: "${text.slice(0, 40)}"`);
  return new Decimal(text);
}

/**
 * Sums the second array that getLockerInfo returns and converts the sum to QEV. An error is logged
 * and not passed on; the total is still 0n at that point, since adding starts only after the whole
 * reply has been decoded.
 */
export async function getQevLockBalanceByAddress(deps: BalanceDeps, address: string): Promise<number> {
  let total = 0n;
  try {
    const contract = trimHexPrefix(deps.qevLockContract ?? environment.addresses.smartContract.QEVLOCK);
    // getLockerInfo takes no arguments, so the call data is the bare selector and the wallet's
    // address travels as the sender.
    const res = await deps.http.postForm(`${qevBase(deps)}callcontract`, { address: contract, data: GET_LOCKER_INFO_SELECTOR, sender: address });
    const json = JSON.parse(res.body) as { executionResult?: { output?: unknown } } | null;
    const output = json?.executionResult?.output;
    // A reply without an output text is not treated as an error: nothing is logged and the total
    // stays 0.
    if (typeof output === 'string') {
      const hex = `0x${trimHexPrefix(output)}` as Hex;
      // the ABI decoder loads with the first locked balance, not with the app
      const { decodeAbiParameters } = await import('viem');
      const values = decodeAbiParameters([{ type: 'uint256[]' }, { type: 'uint256[]' }], hex);
      // The amounts are bigints, so the sum is exact at any size: 150000000n and 50000000n add up
      // to 200000000n, which the return line turns into 2.
      if (values.length === 2) for (const amount of values[1]) total += amount;
    }
  } catch (e) {
    log.error(`getQevLockBalanceByAddress ${errText(e)}`);
  }
  // Goes through text because the total is a bigint; precision can be lost only in the closing
  // toNumber.
  return new Decimal(total.toString()).div(SAT).toNumber();
}

/**
 * Reads the free balance first and the locked one after it. Each part handles its own failure, so
 * a free balance that cannot be read counts as 0 and the locked balance is still fetched.
 */
export async function getQevBalanceByAddress(deps: BalanceDeps, address: string): Promise<QevBalance> {
  let balance = 0;
  try {
    const res = await deps.http.get(`${qevBase(deps)}getbalance/${encodeURIComponent(address)}`);
    balance = satoshiText(res.body).div(SAT).toNumber();
  } catch (e) {
    log.error(`getQevBalanceByAddress ${errText(e)}`);
  }
  const lockbalance = await getQevLockBalanceByAddress(deps, address);
  return { balance, lockbalance };
}

export async function getCoinBalanceByAddress(deps: BalanceDeps, address: string): Promise<QevBalance> {
  try {
    // The await matters: without it a rejection would go straight to the caller and pass by the
    // catch below.
    return await getQevBalanceByAddress(deps, address);
  } catch (e) {
    getLogger('coin_util').error(`getCoinBalanceByAddress ${errText(e)}`);
    // Hands out a copy, because ERROR_BALANCE is frozen and shared.
    return { ...ERROR_BALANCE };
  }
}

/** Failures reach the caller. */
export async function getSmartContractABI(deps: BalanceDeps, contractAddress: string): Promise<Record<string, unknown>> {
  const res = await deps.http.get(`${qevBase(deps)}getabiforcontract/${encodeURIComponent(contractAddress)}`);
  const value: unknown = JSON.parse(res.body);
  // typeof answers 'object' for null and for arrays too, so both are excluded by name before the
  // cast.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('getSmartContractABI: the reply is not a JSON object');
  return value as Record<string, unknown>;
}

/**
 * Uses the given contract address, or looks it up by ticker when that is empty, and scales the raw
 * balance. Any failure, the ticker lookup included, is logged and answered with zeros, so a zero
 * result does not prove an empty address.
 */
export async function getEthTokenBalanceByAddress(deps: BalanceDeps, address: string, ticker: string, contractAddress: string): Promise<TokenBalance> {
  try {
    let contract = contractAddress;
    if (!contract) contract = deps.coinService ? await deps.coinService.getSmartContractAddressByTickerName(ticker) : '';
    const res = await deps.http.get(`${deps.ethBaseUrl ?? environment.endpoints.eth}callcontract/${encodeURIComponent(contract)}/${encodeURIComponent(address)}`);
    const balance = (JSON.parse(res.body) as { balance?: unknown } | null)?.balance;
    // A JSON number is refused because JSON.parse would already have rounded digits beyond 2^53,
    // which an 18-decimal balance easily exceeds.
    if (typeof balance !== 'string') throw new Error('"balance" is not a text');
    const a = satoshiText(balance);
    const scaled = (places: number) => a.div(new Decimal(10).pow(places)).toNumber();
    return { balance1e6: scaled(6), balanceIe8: scaled(8), lockbalance: 0, tokenBalanceIe18: scaled(18) };
  } catch (e) {
    ethLog.error(`getEthTokenBalanceByAddress CATCH ${errText(e)}`);
    return { balance1e6: 0, balanceIe8: 0, lockbalance: 0, tokenBalanceIe18: 0 };
  }
}
