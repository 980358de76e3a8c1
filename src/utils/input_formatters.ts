// Input formatters of text fields: given the field's old and new value, answer the value to keep.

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

/** Amount fields: digits, then optionally one point and at most decimalRange digits. */
export class DecimalTextInputFormatter implements TextInputFormatter {
  readonly pattern: RegExp;

  constructor(readonly decimalRange?: number | null) {
    const fraction = decimalRange != null && decimalRange >= 1 ? `([.][0-9]{0,${Math.floor(decimalRange)}}){0,1}` : '';
    this.pattern = new RegExp(`^([0-9]*${fraction}){0,1}$`);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return this.pattern.test(newValue.text) ? newValue : oldValue;
  }
}

/** Mnemonic word fields: lower-cases the text and keeps the cursor where the edit put it. */
export class LowerCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { text: newValue.text.toLowerCase(), selection: newValue.selection };
  }
}
