/*
 * Tests the phrase's way through set-up: generation on the backup screen, confirmation by taps,
 * and import by typing. A recording navigation stands in for the real one, so each test reads the
 * outcome from the list of opened routes and from the current notice. Confirmation tests replace
 * the random shuffle with a reversal, which fixes every cell's place. The import tests fill the
 * text controllers directly and run the same verify method in its other mode.
 */
import { Mnemonic } from 'ethers';
import { BackupMnemonicViewModel } from '../backup_mnemonic_view/backup_mnemonic_viewmodel';
import { formatWordEdit } from '../mnemonic_input/word_input';
import { ConfirmMnemonicViewModel } from './confirm_mnemonic_viewmodel';
import { TEST_MNEMONIC } from '@/test/test_wallet';

// A public BIP-39 vector (all-zero entropy) and one with a word twice but a good checksum.
const VECTOR = TEST_MNEMONIC.split(' ');
/**
 * The first three words recur at indexes 8 to 10, so looking a word up by its text alone would
 * find the same cell twice.
 */
const WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' ');

function recorder() {
  const pushes: { name: string; arguments?: unknown }[] = [];
  return { pushes, navigation: { navigateTo: (name: string, o?: { arguments?: unknown }) => void pushes.push({ name, arguments: o?.arguments }), clearStackAndShow: () => {}, back: () => true } };
}

// Reverses the words: a display order that differs from the written one, known to the test.
const reverse = <T,>(items: readonly T[]) => [...items].reverse();

/**
 * With the reversal, word k of the phrase sits in cell 11 - k: "year", index 3, is in cell 8.
 */
function confirmation(words = WORDS) {
  const nav = recorder();
  const vm = new ConfirmMnemonicViewModel(nav.navigation, reverse);
  vm.prepareConfirmation(words);
  return { vm, ...nav };
}

/** Taps the cells holding the given words (in the given order), each once. */
function tapWords(vm: ConfirmMnemonicViewModel, words: readonly string[]) {
  // Remembers the cells already taken, so the second "legal" goes to cell 11 after the first took
  // cell 3. Each word must be in the grid: a miss gives -1, which has no controller to label.
  const used = new Set<number>();
  for (const w of words) {
    const i = vm.displayWords.findIndex((d, idx) => d === w && !used.has(idx));
    used.add(i);
    vm.selectWordsInOrder(i, vm.displayWords[i]);
  }
}

describe('BackupMnemonicViewModel', () => {
  it('makes a new valid 12-word phrase at each opening and hands it on in order', () => {
    const nav = recorder();
    const a = new BackupMnemonicViewModel(nav.navigation);
    const b = new BackupMnemonicViewModel(nav.navigation);
    a.init();
    b.init();
    // The second init returns early because the words are already there.
    a.init();
    for (const vm of [a, b]) {
      expect(vm.mnemonicWords).toHaveLength(12);
      // ethers checks the phrase independently of the library that generated it.
      expect(Mnemonic.isValidMnemonic(vm.mnemonicWords.join(' '))).toBe(true);
    }
    expect(a.mnemonicWords).not.toEqual(b.mnemonicWords);
    a.confirm();
    expect(nav.pushes).toEqual([{ name: '/confirmMnemonic', arguments: a.mnemonicWords }]);
    expect(a.onBackButtonPressed()).toBe(true);
    expect(nav.pushes[1].name).toBe('/walletSetup');
  });
});

describe('ConfirmMnemonicViewModel confirmation', () => {
  it('taps in the generated order open the password screen with the phrase', () => {
    const { vm, pushes } = confirmation();
    expect(vm.displayWords).not.toEqual(WORDS);
    tapWords(vm, WORDS);
    // The number is the tap's position and the label stays on the tapped cell: "year" is the
    // fourth tap, though it sits in cell 8.
    expect(vm.tapControllerList[vm.displayWords.indexOf('year')].text).toBe('4) year');
    vm.verifyMnemonic(vm.tappedList, null, 'create');
    expect(pushes).toEqual([{ name: '/createPassword', arguments: { mnemonic: WORDS.join(' '), isImport: false } }]);
    expect(vm.notices.value).toBeNull();
    // Coming back from the password screen: the taps are still there and finish again.
    vm.verifyMnemonic(vm.tappedList, null, 'create');
    // Opening the password screen empties only the entered words, which each verify rebuilds from
    // the kept taps.
    expect(pushes).toHaveLength(2);
  });

  const swapped = [...WORDS];
  // Swapping "thank" and "year" keeps the same words and count, so only the position-by-position
  // comparison can reject it. The other two cases already fail on length, 11 or 0 against 12.
  [swapped[2], swapped[3]] = [swapped[3], swapped[2]];
  it.each([
    ['two taps swapped', swapped],
    ['eleven taps', WORDS.slice(0, 11)],
    ['no tap', []],
  ])('%s: the notice at the bottom, taps kept', (_name, taps) => {
    const { vm, pushes } = confirmation();
    tapWords(vm, taps);
    vm.verifyMnemonic(vm.tappedList, null, 'create');
    expect(pushes).toEqual([]);
    expect(vm.notices.value).toMatchObject({ titleKey: 'invalidMnemonic', subtitleKey: 'pleaseFillAllTheTextFieldsCorrectly', position: 'bottom' });
    expect(vm.tappedList).toEqual(taps);
  });

  it('a cell is taken once; reset unnumbers every cell and numbering starts at 1', () => {
    const { vm } = confirmation();
    vm.selectWordsInOrder(0, vm.displayWords[0]);
    // The repeated tap is ignored because the cell's index is already recorded.
    vm.selectWordsInOrder(0, vm.displayWords[0]);
    expect(vm.tappedList).toEqual([vm.displayWords[0]]);
    vm.selectWordsInOrder(5, vm.displayWords[5]);
    vm.clearTappedList();
    // Untouched cells never had a label and stay empty. The two tapped ones lose everything up to
    // the first blank: "1) yellow" becomes "yellow" and "2) worth" becomes "worth".
    const bare = vm.tapControllerList.map(() => '');
    bare[0] = vm.displayWords[0];
    bare[5] = vm.displayWords[5];
    expect(vm.tapControllerList.map((c) => c.text)).toEqual(bare);
    expect(vm.tapControllerList.every((_, i) => !vm.isCellTapped(i))).toBe(true);
    vm.selectWordsInOrder(7, vm.displayWords[7]);
    expect(vm.tapControllerList[7].text).toBe(`1) ${vm.displayWords[7]}`);
  });

  it('a word held twice is confirmed whichever of its cells is tapped first', () => {
    const { vm, pushes } = confirmation(WORDS);
    const legal = [vm.displayWords.indexOf('legal'), vm.displayWords.lastIndexOf('legal')];
    // tap the later "legal" cell first
    const order = WORDS.map(() => -1);
    // Builds the cell order before any tap. The first "legal" takes cell 11 and the second falls
    // back to cell 3, while other words take their first free cell. It still passes because
    // verification compares words, not cell indexes.
    const used = new Set<number>();
    WORDS.forEach((w, k) => {
      const i = w === 'legal' && !used.has(legal[1]) ? legal[1] : vm.displayWords.findIndex((d, idx) => d === w && !used.has(idx));
      used.add(i);
      order[k] = i;
    });
    for (const i of order) vm.selectWordsInOrder(i, vm.displayWords[i]);
    vm.verifyMnemonic(vm.tappedList, null, 'create');
    expect(pushes).toHaveLength(1);
  });

  it('back shows a new backup screen instead of popping', () => {
    const { vm, pushes } = confirmation();
    expect(vm.onBackButtonPressed()).toBe(true);
    expect(pushes).toEqual([{ name: '/backupMnemonic', arguments: undefined }]);
  });
});

describe('ConfirmMnemonicViewModel import', () => {
  // Each row gives typed text and what should remain: capitals become lower case, while blanks,
  // digits, hyphens and accented letters vanish. Two words typed in one field therefore run
  // together.
  it.each([
    ['Abandon', 'abandon'],
    ['aban don1', 'abandon'],
    ['abandon about', 'abandonabout'],
    ['ÄBC-12', 'bc'],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(formatWordEdit({ text: '' }, { text: typed }).text).toBe(kept);
  });

  // prepareImport has to come before verify: it sets the mode passed below, and with the initial
  // empty mode the phrase would be treated as a confirmation. Missing words leave their fields
  // empty.
  function importing(words: string[]) {
    const nav = recorder();
    const vm = new ConfirmMnemonicViewModel(nav.navigation);
    vm.prepareImport();
    vm.ensureImportControllers().forEach((c, i) => (c.text = words[i] ?? ''));
    vm.verifyMnemonic(vm.importControllerList, null, vm.mode);
    return { vm, ...nav };
  }

  it('a valid phrase opens the password screen as an import', () => {
    const { pushes, vm } = importing(VECTOR);
    expect(pushes).toEqual([{ name: '/createPassword', arguments: { mnemonic: VECTOR.join(' '), isImport: true } }]);
    expect(vm.isTapMode).toBe(false);
    expect(vm.enteredWords).toEqual([]);
  });

  // The position tells which check failed. An empty field is caught first and reported at the
  // bottom; twelve filled fields reach the mnemonic check, where a bad checksum or an unknown word
  // is reported at the top.
  it.each([
    ['one empty field', [...VECTOR.slice(0, 11), ''], 'bottom'],
    ['list words with a bad checksum', [...VECTOR.slice(0, 11), 'abandon'], 'top'],
    ['a word outside the list', [...VECTOR.slice(0, 11), 'abandonn'], 'top'],
  ])('%s: the notice at the %s, nothing opened', (_name, words, position) => {
    const { pushes, vm } = importing(words);
    expect(pushes).toEqual([]);
    expect(vm.notices.value).toMatchObject({ titleKey: 'invalidMnemonic', subtitleKey: 'pleaseFillAllTheTextFieldsCorrectly', position });
    // Verification reads trimmed copies, so the typed fields stay as they were for correction.
    expect(vm.importControllerList.map((c) => c.text)).toEqual(words);
  });
});
