// The join screen's route argument: one contract call {to, data}, either part possibly absent.
import { isJsonObject } from '@/models/json_read';

export class JoinClubPaymentModel {
  constructor(
    public to: string | null = null,
    public data: string | null = null,
  ) {}

  /** Reads a route argument; anything that is no object (no argument at all) is an empty model. */
  static of(argument: unknown): JoinClubPaymentModel {
    if (argument instanceof JoinClubPaymentModel) return argument;
    if (!isJsonObject(argument)) return new JoinClubPaymentModel();
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    return new JoinClubPaymentModel(text(argument.to), text(argument.data));
  }

  toJson(): Record<string, string | null> {
    return { to: this.to, data: this.data };
  }
}
