/** The dialog bus's answer. */
export class DialogResponse {
  constructor(
    /** The opened mnemonic, "wrong password", "Closed", or the empty text for plain buttons. */
    readonly answerText: string,
    /** True only for a confirming answer. */
    readonly confirmed: boolean,
  ) {}
}

export const CLOSED_TEXT = 'Closed';
export const WRONG_PASSWORD_TEXT = 'wrong password';

export const closedResponse = () => new DialogResponse(CLOSED_TEXT, false);
