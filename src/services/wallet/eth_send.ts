// Sends on the Ethereum-style chains: Ether and Ethereum tokens through the operator's ETH API,
// BNB chain and Polygon (coins and tokens) through the JSON-RPC relays. Legacy transactions
// signed under EIP-155 with the one ETH key (m/44'/60'/0'/0/0), which all three chains share.
import { withKeys } from '@/utils/wallet/key_tree';
import { isAddress } from 'viem';
import { NumberUtil } from '@/utils/number_util';
import { amountUnits } from '@/utils/amount_text';
import { fixLength, hex2Buffer, trimHexPrefix } from '@/utils/string_util';
import { ethAddressOfPrivateKey, getTransactionHash } from '@/utils/eth_util';
import { signLegacyTransaction } from '@/utils/norvel_transaction';
import { coinNumberPath } from '@/utils/keypair_util';
import { getLogger } from '@/logger';
import { postedOutcome, requirePositiveAmount, type BroadcastResult, type EthSendFn, type EthStyleKind, type SendRequest, type SendResult } from './send_types';

const log = getLogger('WalletService');

/** The ERC-20 transfer(address,uint256) selector. */
export const TRANSFER_SELECTOR = 'a9059cbb';

/** Decimals of the Ethereum tokens the wallet knows by ticker; others take the "decimal" option. */
export const ETH_TOKEN_DECIMALS: Readonly<Record<string, number>> = Object.freeze({
  INB: 18, REP: 18, HOT: 18, MATIC: 18, IOST: 18, MANA: 18, ELF: 18, GNO: 18, WINGS: 18, KNC: 18, GVT: 18, DRGN: 18,
  FUN: 8, WAX: 8, MTL: 8,
  POWR: 6, USDT: 6,
  CEL: 4,
});

/** The operator's ETH API (ApiService). The nonce read raises when it cannot be read. */
export interface EthGatewayApi {
  getEthNonce(address: string): Promise<number>;
  postEthTx(signedHex: string): Promise<BroadcastResult>;
}

/** The JSON-RPC relay client (Erc20Util). */
export interface EvmRelayClient {
  getNonce(url: string, address: string): Promise<number>;
  postTx(url: string, signedHex: string): Promise<BroadcastResult>;
}

export interface EthSendConfig {
  readonly chains: Readonly<Record<string, unknown>>;
  readonly CoinType: Readonly<Record<string, number>>;
  /** Complete JSON-RPC URLs of the BNB chain and Polygon relays. */
  readonly endpoints: { readonly bnb: string; readonly maticm: string };
}

export interface EthSendDeps {
  api: EthGatewayApi;
  erc20: EvmRelayClient;
  config: EthSendConfig;
}

interface EvmChainEntry {
  readonly chainId?: number;
  readonly gasPrice?: number;
  readonly gasLimit?: number;
  readonly gasLimitToken?: number;
}

const GWEI = 1_000_000_000n;

function entry(config: EthSendConfig, name: string): EvmChainEntry {
  const e = config.chains[name] as EvmChainEntry | undefined;
  if (!e) throw new Error(`sendTransaction: no "${name}" entry in the chain configuration`);
  return e;
}

function nonNegative(value: number | undefined, name: string): bigint {
  if (value === undefined || !Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`sendTransaction: ${name} must be a non-negative integer, got ${String(value)}`);
  }
  return BigInt(value);
}

export function checkAddress(address: string, what: string): `0x${string}` {
  // Strict: a mixed-case address must carry a valid checksum, so a mistyped one is refused.
  if (typeof address !== 'string' || !isAddress(address)) throw new Error(`sendTransaction: ${what} "${address}" is not an Ethereum address`);
  return address;
}

/**
 * ERC-20 transfer call data: the selector, the payee's 40 digits and the amount in base units,
 * each left-padded to 64 hex digits (136 digits, no "0x").
 */
export function transferCallData(toAddress: string, amount: bigint): string {
  if (amount < 0n || amount >= 1n << 256n) throw new RangeError(`transferCallData: amount out of range: ${amount}`);
  const to = trimHexPrefix(toAddress);
  if (!/^[0-9a-fA-F]{40}$/.test(to)) throw new Error(`transferCallData: "${toAddress}" is not a 20-byte address`);
  return TRANSFER_SELECTOR + fixLength(to.toLowerCase(), 64) + fixLength(amount.toString(16), 64);
}

/** Decimals of a token on Ethereum: the known tickers, else the option (18 when absent). */
export function ethTokenDecimals(coin: string, decimalOption: number): number {
  return ETH_TOKEN_DECIMALS[coin] ?? decimalOption;
}

interface Plan {
  gasPrice: bigint;
  gasLimit: bigint;
  /** Fee in the chain's coin as the screens show it. */
  fee: number;
  feeOnlyFee: number;
  /** The chains entry whose "chainId" signs the transaction. */
  chainName: string;
  /** JSON-RPC relay URL; undefined for Ethereum itself (the ETH API). */
  relay?: string;
  decimals: number;
  token: boolean;
}

function plan(kind: EthStyleKind, req: SendRequest, config: EthSendConfig): Plan {
  const { options, coin } = req;
  const onEthereum = kind === 'eth' || kind === 'eth-token';
  const token = kind === 'eth-token' || kind === 'evm-token';
  let gasPrice: bigint;
  let gasLimit: bigint;
  if (onEthereum) {
    const eth = entry(config, 'ETH');
    gasPrice = options.gasPrice !== 0 ? nonNegative(options.gasPrice, 'gasPrice') : nonNegative(eth.gasPrice, 'ETH gasPrice');
    const configuredLimit = token ? eth.gasLimitToken : eth.gasLimit;
    gasLimit = options.gasLimit !== 0 ? nonNegative(options.gasLimit, 'gasLimit') : nonNegative(configuredLimit, 'ETH gasLimit');
  } else {
    // BNB chain and Polygon take the screen's values as given; 0 is left for the chain to refuse.
    gasPrice = nonNegative(options.gasPrice, 'gasPrice');
    gasLimit = nonNegative(options.gasLimit, 'gasLimit');
  }
  const fee = Number(gasPrice * gasLimit) / 1e9;
  const feeOnlyFee = onEthereum ? fee : NumberUtil.roundDouble(fee, { decimalPlaces: 8 });

  let chainName: string;
  let relay: string | undefined;
  if (onEthereum) chainName = 'ETH';
  else if (kind === 'native-evm') chainName = coin; // "BNB" or "MATICM"
  else chainName = options.tokenType === 'BNB' ? 'BNB' : 'POLYGON';
  if (!onEthereum) relay = chainName === 'BNB' ? config.endpoints.bnb : config.endpoints.maticm;

  let decimals = 18;
  if (kind === 'evm-token') decimals = options.decimal;
  else if (kind === 'eth-token') decimals = ethTokenDecimals(coin, options.decimal);
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 77) throw new RangeError(`sendTransaction: bad token decimals ${decimals}`);

  return { gasPrice, gasLimit, fee, feeOnlyFee, chainName, relay, decimals, token };
}

/** The Ethereum-style branches of sendTransaction. */
export async function sendEthStyle(kind: EthStyleKind, req: SendRequest, deps: EthSendDeps): Promise<SendResult> {
  const p = plan(kind, req, deps.config);
  // Fee-only: nothing is requested and no key is derived.
  if (req.options.getTransFeeOnly) return { txHex: '', txHash: '', errMsg: '', amountSent: '', transFee: p.feeOnlyFee };

  const chainId = nonNegative(entry(deps.config, p.chainName).chainId, `${p.chainName} chainId`);
  if (chainId === 0n) throw new RangeError(`sendTransaction: no chain id for ${p.chainName}`);

  const amountInTx = amountUnits(req.amount, p.decimals);
  requirePositiveAmount(amountInTx, req.amount);
  const payee = checkAddress(req.toAddress, 'toAddress');
  const to = p.token ? checkAddress(req.options.contractAddress, 'contractAddress') : payee;
  const data = p.token ? Uint8Array.from(hex2Buffer(transferCallData(payee, amountInTx))) : new Uint8Array();
  const value = p.token ? 0n : amountInTx;

  const coinNumber = deps.config.CoinType.ETH;
  if (!Number.isInteger(coinNumber)) throw new Error('sendTransaction: no CoinType for ETH');
  // The key lives in the action's key tree until the outcome is in, then it is wiped.
  return withKeys(req.seed, async (keys) => {
    const privateKey = keys.privateKeyAt(coinNumberPath(coinNumber));
    const sender = ethAddressOfPrivateKey(privateKey);

    const nonce = p.relay === undefined ? await deps.api.getEthNonce(sender) : await deps.erc20.getNonce(p.relay, sender);
    if (!Number.isSafeInteger(nonce) || nonce < 0) throw new Error(`sendTransaction: bad nonce ${nonce} for ${sender}`);

    const txHex = signLegacyTransaction({ nonce, gasPrice: p.gasPrice * GWEI, gasLimit: p.gasLimit, to, value, data, chainId }, privateKey).toLowerCase();

    let txHash: string;
    let errMsg = '';
    if (req.doSubmit) {
      const posted = postedOutcome(p.relay === undefined ? await deps.api.postEthTx(txHex) : await deps.erc20.postTx(p.relay, txHex));
      txHash = posted.txHash;
      errMsg = posted.errMsg;
      if (txHash) log.info(`${p.chainName} transaction accepted ${txHash}`);
    } else {
      txHash = getTransactionHash(txHex);
    }
    return { txHex, txHash, errMsg, amountSent: req.amount, transFee: p.fee, amountInTx, txids: [] };
  });
}

/** The sender the dispatcher takes for its Ethereum-style branches. */
export function createEthSend(deps: EthSendDeps): EthSendFn {
  return (kind, req) => sendEthStyle(kind, req, deps);
}
