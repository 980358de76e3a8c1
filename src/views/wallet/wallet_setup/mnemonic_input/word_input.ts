// What a word field of the import grid keeps of an edit: the whole text lower-cased, then only
// the letters A-Z / a-z (blanks, digits and punctuation are dropped, so a pasted phrase
// arrives as one run of letters).
import { LowerCaseTextFormatter, type TextEditingValue } from '@/utils/input_formatters';

const lowerCase = new LowerCaseTextFormatter();
const NOT_ALLOWED = /[^a-zA-Z]/g;

export function formatWordEdit(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  const lowered = lowerCase.formatEditUpdate(oldValue, newValue);
  return { text: lowered.text.replace(NOT_ALLOWED, '') };
}
