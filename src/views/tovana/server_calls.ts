// One step for every list of server-composed Norvel calls (an order's, a package's, the club
// join's): each call is checked for shape before anything is signed, then signed and relayed in
// list order, each awaited; the first "0x0" or error stops the calls after it. Success needs
// "0x1" from every call; a call the relay answers only with a hash lets the list go on, and the
// end then stays unconfirmed rather than reading as success.

/** One contract call as the server composed it. */
export interface ServerCall {
  to: string | null | undefined;
  data: string | null | undefined;
}

export type ServerCallsOutcome =
  /** Every call answered "0x1". */
  | { kind: 'succeeded' }
  /** No call failed, but at least one answered only its transaction hash. */
  | { kind: 'unconfirmed' }
  /** The call at `index` answered "0x0"; none after it was sent. */
  | { kind: 'failed'; index: number }
  /** Signing or relaying the call at `index` raised; none after it was sent. */
  | { kind: 'error'; index: number; error: unknown }
  /** A call is not a contract call; nothing was signed. */
  | { kind: 'refused'; reason: string }
  /** The list was empty: nothing to sign. */
  | { kind: 'empty' };

const ADDRESS = /^(0x)?[0-9a-fA-F]{40}$/;
const HEX = /^(0x)?(?:[0-9a-fA-F]{2})+$/;

/** Why the call cannot be sent, or null when it has a 40-digit hex `to` and hex `data`. */
export function serverCallProblem(call: ServerCall): string | null {
  if (typeof call.to !== 'string' || !ADDRESS.test(call.to.trim())) return `"to" is not a 40-digit hex address: ${JSON.stringify(call.to)}`;
  if (typeof call.data !== 'string' || !HEX.test(call.data.trim())) return `"data" is not hex: ${JSON.stringify(call.data)}`;
  return null;
}

/** Sends the calls one at a time through `signSend` (answering "0x1", "0x0" or a hash). */
export async function sendServerCalls(calls: readonly ServerCall[], signSend: (data: string, to: string) => Promise<string>): Promise<ServerCallsOutcome> {
  if (calls.length === 0) return { kind: 'empty' };
  for (const [i, call] of calls.entries()) {
    const problem = serverCallProblem(call);
    if (problem) return { kind: 'refused', reason: `call ${i}: ${problem}` };
  }
  let allConfirmed = true;
  for (const [index, call] of calls.entries()) {
    let answer: string;
    try {
      answer = await signSend(call.data!.trim(), call.to!.trim());
    } catch (error) {
      return { kind: 'error', index, error };
    }
    if (answer === '0x0') return { kind: 'failed', index };
    if (answer !== '0x1') allConfirmed = false;
  }
  return allConfirmed ? { kind: 'succeeded' } : { kind: 'unconfirmed' };
}
