// The contract screen's state: the contract's ABI loaded from the Qev API, the chosen function
// and its arguments, the call data, and the signed call of value 0 posted to the Qev node.
import type { AmountText } from '@/utils/amount_text';
import { getLogger } from '@/logger';
import { CLOSED_TEXT } from '@/models/dialog/dialog_response';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import { firstCharToUppercase, fixLength, trimHexPrefix } from '@/utils/string_util';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { errText } from '@/utils/error_text';
import { withSeed } from '@/utils/wallet/seed_use';

const log = getLogger('SmartContractViewState');

export const CONTRACT_GAS_LIMIT = 800000;
export const CONTRACT_GAS_PRICE = 50;
export const CONTRACT_SATOSHIS_PER_BYTE = 14;
const UINT64_MAX = 2n ** 64n - 1n;
/** How long the typing must pause before the typed address's ABI is asked for. */
export const ABI_DEBOUNCE_MS = 400;

export interface AbiInput {
  name: string;
  type?: string;
}

export interface AbiEntry {
  type?: string;
  name?: string;
  inputs?: AbiInput[];
  stateMutability?: string;
}

export interface FunctionHex {
  name: string;
  hex: string;
}

/** One argument field of the chosen function. */
export interface ArgumentField {
  name: string;
  text: string;
}

/** A decimal integer from 0 to 2^64 − 1 as 64 hex digits; null for any other text. */
export function encodeArgument(text: string): string | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = BigInt(t);
  if (n > UINT64_MAX) return null;
  return fixLength(n.toString(16), 64);
}

/** A Qev contract address: 40 hex digits, with or without "0x". Nothing else is asked for or called. */
export function isContractAddress(text: string): boolean {
  return /^(0x)?[0-9a-fA-F]{40}$/.test(text);
}

export type SmartContractServices = Pick<WalletScreenServices, 'historyAndQev' | 'shared' | 'dialog' | 'navigation'>;

export class SmartContractState extends BaseViewModel {
  selectedFunction = '';
  contractName = '';
  abi: AbiEntry[] | null = null;
  functionHex: FunctionHex[] | null = null;
  selectedEntry: AbiEntry | null = null;
  inputs: ArgumentField[] = [];
  contractAddress = '';
  functionItems: string[] = [];
  /** A call is being signed or posted: a second confirm starts nothing. */
  sending = false;
  /** The address whose ABI is shown ("" while none is): a call is signed only for it. */
  abiAddress = '';
  private loads = 0;
  private debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly services: SmartContractServices) {
    super();
  }

  private get h() {
    return this.services.historyAndQev;
  }

  override init(): void {
    this.contractAddress = this.h.qevLockContract;
    void this.onSmartContractAddressChanged(this.contractAddress);
  }

  /**
   * The address field changed: the functions of the previous address go at once (they are not
   * this address's), and its ABI is asked for once the typing pauses.
   */
  setContractAddress(text: string): void {
    if (this.sending) return;
    this.contractAddress = text.replace(/\s+/g, '');
    ++this.loads;
    this.clearAbi();
    this.notifyListeners();
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.onSmartContractAddressChanged(this.contractAddress);
    }, ABI_DEBOUNCE_MS);
  }

  private clearAbi(): void {
    this.abiAddress = '';
    this.abi = null;
    this.functionHex = null;
    this.functionItems = [];
    this.contractName = '';
    this.selectedFunction = '';
    this.selectedEntry = null;
    this.inputs = [];
  }

  /**
   * Loads the ABI of `address`; a text that is no contract address asks nothing. A failed load
   * or a reply that is no object with an "abi" list leaves no functions shown; a load overtaken
   * by a later one is dropped, so the functions shown are always the address's.
   */
  async onSmartContractAddressChanged(address: string): Promise<void> {
    const run = ++this.loads;
    // A text that is no contract address (a long paste, a link) is never sent to the server.
    if (!isContractAddress(address)) return;
    let reply: Record<string, unknown>;
    try {
      reply = await this.h.getSmartContractABI(address);
    } catch (e) {
      log.warning(`the ABI of ${address} could not be loaded: ${errText(e)}`);
      return;
    }
    if (run !== this.loads || this.disposed) return;
    if (!Array.isArray(reply.abi)) {
      log.warning(`the ABI reply of ${address} has no "abi" list`);
      return;
    }
    this.abiAddress = address;
    this.abi = reply.abi.filter((e): e is AbiEntry => typeof e === 'object' && e !== null);
    this.functionHex = Array.isArray(reply.functionHex)
      ? reply.functionHex.filter((e): e is FunctionHex => typeof e === 'object' && e !== null && typeof (e as FunctionHex).name === 'string' && typeof (e as FunctionHex).hex === 'string')
      : null;
    this.functionItems = this.getDropDownMenuItems(this.abi);
    this.contractName = typeof reply.Name === 'string' ? reply.Name : '';
    this.selectedFunction = this.functionItems[0] ?? '';
    if (this.selectedFunction) this.changedDropDownItem(this.selectedFunction);
    else {
      this.selectedEntry = null;
      this.inputs = [];
    }
    this.notifyListeners();
  }

  getDropDownMenuItems(abi: readonly AbiEntry[]): string[] {
    return abi.filter((e) => e.type === 'function' && typeof e.name === 'string').map((e) => e.name as string);
  }

  changedDropDownItem(name: string): void {
    if (this.sending) return;
    log.info(`Selected function ${name}, we are going to refresh the UI`);
    const entry = this.abi?.find((e) => e.name === name);
    if (!entry) {
      this.selectedFunction = name;
      this.notifyListeners();
      return;
    }
    this.selectedEntry = entry;
    this.inputs = (entry.inputs ?? []).map((i) => ({ name: String(i?.name ?? ''), text: '' }));
    this.selectedFunction = name;
    this.notifyListeners();
  }

  setArgument(index: number, text: string): void {
    if (this.sending) return;
    this.inputs = this.inputs.map((f, i) => (i === index ? { ...f, text } : f));
    this.notifyListeners();
  }

  /** The call data: the function's selector and its arguments as 64-digit words; null when an argument is no such integer. */
  formABI(): string | null {
    const hit = this.functionHex ? [...this.functionHex].reverse().find((f) => f.name === this.selectedFunction) : undefined;
    let data = hit?.hex ?? '';
    for (const field of this.inputs) {
      const word = encodeArgument(field.text);
      if (word === null) return null;
      data += word;
    }
    return data;
  }

  /** The "confirm" button: only for the address whose functions are shown. */
  async confirm(): Promise<void> {
    // A text that is no contract address is refused before anything else, the password included.
    if (!isContractAddress(this.contractAddress)) {
      this.services.shared.alertDialog({ key: 'invalidAddress' }, { key: 'pleaseCorrectTheFormatOfReceiveAddress' });
      return;
    }
    const entry = this.selectedEntry;
    if (!entry || this.abiAddress === '' || this.abiAddress !== this.contractAddress) return;
    if (entry.stateMutability === 'view') {
      // Read-only: nothing to sign or send.
      this.h.infoBar(this.services.shared.translate('notice'), this.services.shared.translate('readOnlyFunction'));
      return;
    }
    await this.execContract();
  }

  async execContract(): Promise<void> {
    const data = this.formABI();
    if (data === null) {
      this.h.infoBar(this.services.shared.translate('notice'), this.services.shared.translate('invalidContractArgument'));
      return;
    }
    await this.checkPass(trimHexPrefix(data), '0');
  }

  async checkPass(callData: string, amount: AmountText): Promise<void> {
    if (this.sending) return;
    // The call data was made from this address's ABI; the field stays as it is until the outcome.
    const address = this.abiAddress;
    if (address === '') return;
    this.sending = true;
    this.setBusy(true);
    try {
      const answer = await this.services.dialog.showDialog({ title: 'enterPassword', description: 'dialogManagerTypeSamePasswordNote', buttonTitle: 'confirm' });
      if (!answer.confirmed) {
        if (answer.answerText !== CLOSED_TEXT) {
          log.warning('Wrong password');
          this.showNotification();
        }
        return;
      }
      log.info('Pass matched');
      let txHash = '';
      let errMsg = '';
      try {
        const call = await this.h.getQevSmartContract(address, callData, CONTRACT_GAS_LIMIT, CONTRACT_GAS_PRICE);
        const built = await withSeed(this.h.generateSeed(answer.answerText), (seed) =>
          this.h.getQevTransactionHex(seed, [0], call.contract, amount, call.totalFee, CONTRACT_SATOSHIS_PER_BYTE, [], false),
        );
        if (built?.txHex) {
          const posted = await this.h.postQevTx(built.txHex);
          txHash = posted.txHash;
          errMsg = posted.errMsg;
        } else {
          errMsg = built?.errMsg ?? '';
        }
      } catch (e) {
        log.error(`the contract call failed: ${errText(e)}`);
        errMsg = errText(e);
      }
      if (txHash) this.services.shared.alertDialog({ key: 'contractCallSent' }, { text: txHash }, { isCopyTxId: true });
      else this.services.shared.alertDialog({ key: 'contractCallFailed' }, errMsg ? { text: firstCharToUppercase(errMsg) } : { key: 'serverError' });
    } finally {
      this.sending = false;
      this.setBusy(false);
    }
  }

  override dispose(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    super.dispose();
  }

  showNotification(): void {
    this.h.infoBar(this.services.shared.translate('passwordMismatch'), this.services.shared.translate('pleaseProvideTheCorrectPassword'));
  }
}
