// The registration record: the three names the first KYC screen takes and the signature the
// app makes over them. Its text form holds personal data: never log it.
export class KycModel {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    /** The screen creates the record with the empty text; the app signs it later. */
    readonly sig: string = '',
  ) {}

  /** A new record with the same names and the given signature. */
  setSignature(sig: string): KycModel {
    return new KycModel(this.firstName, this.lastName, this.email, sig);
  }

  /** The registration body, keys in this order. */
  toJson(): { first_name: string; last_name: string; email: string; sig: string } {
    return { first_name: this.firstName, last_name: this.lastName, email: this.email, sig: this.sig };
  }

  toString(): string {
    return `KycModel(firstName: ${this.firstName}, lastName: ${this.lastName}, email: ${this.email}, sig: ${this.sig})`;
  }
}
