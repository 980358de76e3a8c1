// The text of a raised value for logs and error details: an Error's message, anything else as
// text. Never hand it a value that could hold a secret.

export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** With the error's name first ("OperationError: …"), where the name tells more than the message. */
export function errTextWithName(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
