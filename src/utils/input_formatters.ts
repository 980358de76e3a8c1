// Input formatters of text fields: given the field's old and new value, answer the value to keep.
import { amountProblem, type AmountProblem } from '@/utils/amount_text';

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection?: TextSelection;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/**
 * Amount fields: every edit is kept as typed, so the field always shows what the user typed or
 * pasted; `problem` tells what keeps the text from reading as an amount of decimalRange decimals
 * (digits, at most one "." or "," as decimal separator), and the screen says so beside the field.
 */
export class DecimalTextInputFormatter implements TextInputFormatter {
  readonly decimals: number;

  constructor(readonly decimalRange?: number | null) {
    this.decimals = decimalRange != null && decimalRange >= 1 ? Math.floor(decimalRange) : 0;
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return newValue;
  }

  /** Why the text is no amount for this field; null when it reads or is still empty. */
  problem(text: string): AmountProblem | null {
    return amountProblem(text, this.decimals);
  }
}

/** Mnemonic word fields: lower-cases the text and keeps the cursor where the edit put it. */
export class LowerCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { text: newValue.text.toLowerCase(), selection: newValue.selection };
  }
}
