// Shared by the confirmation screen (the user taps the shuffled words in their generated order)
// and the import screen (the user types 12 words). Neither stores or logs the phrase.
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import type { SetupNavigation } from '../setup_services';
import { SetupNotices } from '../setup_notice';
import { TextController } from '../text_controller';
import { viewModelKeys } from '@/view_model_keys';

export const WORD_COUNT = 12;
export const IMPORT_MODE = 'import';

export const isValidMnemonic = (phrase: string): boolean => validateMnemonic(phrase, wordlist);

/** An ordinary (not secret) shuffle: the display order only has to differ from the written one. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** "3) abandon": the tap position, ")", a blank, the word. BIP-39 words never hold ")". */
export const tapLabel = (position: number, word: string) => `${position}) ${word}`;
const isTapped = (label: string) => label.includes(')');

export class ConfirmMnemonicViewModel extends BaseViewModel {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.ConfirmMnemonicViewModel;

  mode = '';
  readonly importControllerList: TextController[] = [];
  readonly tapControllerList: TextController[] = [];
  enteredWords: string[] = [];
  generatedWords: string[] = [];
  /** The confirmation grid's order, drawn once per screen. */
  displayWords: string[] = [];
  mnemonic = '';
  isTapMode = true;
  tappedList: string[] = [];
  lastIndexList: number[] = [];
  readonly notices = new SetupNotices();

  constructor(
    private readonly navigation: SetupNavigation,
    private readonly shuffle: <T>(items: readonly T[]) => T[] = shuffled,
  ) {
    super();
  }

  /** Ready step of the confirmation screen. */
  prepareConfirmation(words: readonly string[]): void {
    if (this.tapControllerList.length > 0) return;
    this.fillTapControllerList();
    this.generatedWords = [...words];
    this.displayWords = this.shuffle(words);
  }

  /** Ready step of the import screen. */
  prepareImport(): void {
    this.mode = IMPORT_MODE;
  }

  fillTapControllerList(): void {
    for (let i = 0; i < WORD_COUNT; i++) this.tapControllerList.push(new TextController());
  }

  /** The import grid's controllers, made once so typed words survive rebuilds. */
  ensureImportControllers(): TextController[] {
    while (this.importControllerList.length < WORD_COUNT) this.importControllerList.push(new TextController());
    return this.importControllerList;
  }

  isCellTapped(index: number): boolean {
    return isTapped(this.tapControllerList[index]?.text ?? '');
  }

  selectWordsInOrder(index: number, word: string): void {
    this.setBusy(true);
    if (this.tappedList.length < WORD_COUNT && !this.lastIndexList.includes(index)) {
      this.tappedList.push(word);
      this.tapControllerList[index].text = tapLabel(this.tappedList.length, word);
      this.lastIndexList.push(index);
    }
    this.setBusy(false);
    this.rebuildUi();
  }

  clearTappedList(): void {
    this.setBusy(true);
    this.tappedList = [];
    this.lastIndexList = [];
    for (const c of this.tapControllerList) {
      if (isTapped(c.text)) c.text = c.text.slice(c.text.indexOf(' ') + 1);
    }
    this.setBusy(false);
    this.rebuildUi();
  }

  selectConfirmMethod(): void {
    this.setBusy(true);
    this.isTapMode = true;
    this.setBusy(false);
  }

  verifyMnemonic(list: readonly (string | TextController)[], _context: unknown, mode: string): void {
    this.enteredWords = [];
    if (mode === IMPORT_MODE) this.isTapMode = false;
    const source = this.isTapMode ? this.tappedList.slice(0, WORD_COUNT) : list.slice(0, WORD_COUNT);
    for (const item of source) this.enteredWords.push((typeof item === 'string' ? item : item.text).trim());
    if (mode !== IMPORT_MODE) {
      this.createWallet(_context);
      return;
    }
    if (this.enteredWords.length < WORD_COUNT || this.enteredWords.some((w) => w === '')) {
      this.notices.show('invalidMnemonic', 'pleaseFillAllTheTextFieldsCorrectly', 'bottom');
      return;
    }
    this.mnemonic = this.enteredWords.join(' ');
    if (isValidMnemonic(this.mnemonic)) this.importWallet(this.mnemonic, _context);
    else this.notices.show('invalidMnemonic', 'pleaseFillAllTheTextFieldsCorrectly', 'top');
  }

  createWallet(_context: unknown): void {
    const same = this.enteredWords.length === this.generatedWords.length && this.enteredWords.every((w, i) => w === this.generatedWords[i]);
    if (same) {
      this.mnemonic = this.generatedWords.join(' ');
      if (isValidMnemonic(this.mnemonic)) {
        this.navigation.navigateTo('/createPassword', { arguments: { mnemonic: this.mnemonic, isImport: false } });
        this.enteredWords = [];
        return;
      }
    }
    this.notices.show('invalidMnemonic', 'pleaseFillAllTheTextFieldsCorrectly', 'bottom');
  }

  importWallet(phrase: string, _context: unknown): void {
    this.navigation.navigateTo('/createPassword', { arguments: { mnemonic: phrase, isImport: true } });
    this.enteredWords = [];
  }

  /** Back from the confirmation shows a new backup screen; this phrase is abandoned. */
  onBackButtonPressed(): boolean {
    this.navigation.navigateTo('/backupMnemonic');
    return true;
  }

  override dispose(): void {
    this.notices.dispose();
    for (const c of [...this.importControllerList, ...this.tapControllerList]) c.text = '';
    this.generatedWords = [];
    this.displayWords = [];
    this.tappedList = [];
    this.enteredWords = [];
    this.mnemonic = '';
    super.dispose();
  }
}
