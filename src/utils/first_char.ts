/**
 * Upper-cases the first UTF-16 unit, keeping the rest; empty text returns unchanged.
 */
export function firstCharToUppercase(text: string): string {
  if (text.length === 0) return text;
  return text[0].toUpperCase() + text.slice(1);
}
