/**
 * A title or message of the shared alert: a translation key, translated once by the alert itself,
 * or a text the caller has already put together in the user's language, shown as given. A
 * finished text must never be looked up as a key: the lookup reads ":" as a namespace separator
 * and "." as a key separator and shows only a piece of it.
 */
export type AlertText = { readonly key: string; readonly text?: never } | { readonly text: string; readonly key?: never };

/** The alert part with no words (no title band, no message). */
export const NO_ALERT_TEXT: AlertText = { text: '' };

/** The words an alert part shows, translating a key with `translate`. */
export function alertWords(part: AlertText, translate: (key: string) => string): string {
  return part.key !== undefined ? translate(part.key) : part.text;
}
