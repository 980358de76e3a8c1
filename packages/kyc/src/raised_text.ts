// The text of a raised value for the package's logs and error answers.
export const raisedText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
