// The pay screen's last membership answer in this run. A screen opened again draws it at once,
// inactive and marked as loading, and replaces it with the answer its own load gets; it is never
// taken as the current answer.

export interface RememberedMembership {
  readonly address: string;
  readonly member: boolean;
}

export class MembershipMemory {
  private last: RememberedMembership | null = null;

  remember(address: string, member: boolean): void {
    this.last = Object.freeze({ address, member });
  }

  /** The last answer and the Qev address it was for; null before any. */
  recall(): RememberedMembership | null {
    return this.last;
  }
}
