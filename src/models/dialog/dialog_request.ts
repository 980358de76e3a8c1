/** What a show operation of the dialog bus hands to the dialog manager. */
export class DialogRequest {
  title: string;
  description: string;
  buttonTitle: string;
  /** The verify dialog's second button; the empty text for none. */
  secondaryButton?: string;
  /** Password dialog only: keep the typed password for biometric payment. */
  isBiometricPayment?: boolean;

  constructor(fields: { title: string; description: string; buttonTitle: string; secondaryButton?: string; isBiometricPayment?: boolean }) {
    this.title = fields.title;
    this.description = fields.description;
    this.buttonTitle = fields.buttonTitle;
    if (fields.secondaryButton !== undefined) this.secondaryButton = fields.secondaryButton;
    if (fields.isBiometricPayment !== undefined) this.isBiometricPayment = fields.isBiometricPayment;
  }
}
