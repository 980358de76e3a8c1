/*
 * Runs sendServerCalls against a scripted signer and compares the returned outcome with the list
 * of data that reached the signer. Each case hands over its answers as a queue, one taken per
 * call, so the length of `sent` shows where a list stopped.
 */
import { sendServerCalls, type ServerCall } from './server_calls';

const to = '0x' + 'ab'.repeat(20);
const call = (n: number): ServerCall => ({ to, data: `0x0${n}` });

/**
 * `sent` is filled before the answer is taken, so a call that raises still counts as sent. The
 * queue is used up by shift, so table rows go in as copies.
 */
function relay(answers: (string | Error)[]) {
  const sent: string[] = [];
  const signSend = async (data: string) => {
    sent.push(data);
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next ?? '0x1';
  };
  return { sent, signSend };
}

describe('sendServerCalls', () => {
  it.each([
    ['every call confirmed', ['0x1', '0x1', '0x1'], { kind: 'succeeded' }, 3],
    ['a failed first call stops the others', ['0x0', '0x1', '0x1'], { kind: 'failed', index: 0 }, 1],
    ['a failed last call after confirmed ones', ['0x1', '0x1', '0x0'], { kind: 'failed', index: 2 }, 3],
    ['a hash-only answer goes on; the end is unconfirmed', ['0xdead', '0x1', '0x1'], { kind: 'unconfirmed' }, 3],
    ['the first two failed, the last confirmed: not a success', ['0x0', '0x0', '0x1'], { kind: 'failed', index: 0 }, 1],
  ])('%s', async (_n, answers, outcome, sentCount) => {
    const { sent, signSend } = relay([...answers]);
    expect(await sendServerCalls([call(1), call(2), call(3)], signSend)).toEqual(outcome);
    expect(sent).toEqual(['0x01', '0x02', '0x03'].slice(0, sentCount));
  });

  it('an error stops the calls after it', async () => {
    const boom = new Error('relay down');
    const { sent, signSend } = relay(['0x1', boom]);
    expect(await sendServerCalls([call(1), call(2), call(3)], signSend)).toEqual({ kind: 'error', index: 1, error: boom });
    expect(sent).toHaveLength(2);
  });

  it.each([
    [{ to: null, data: '0x00' }],
    [{ to: '0x1234', data: '0x00' }],
    [{ to, data: 'zz' }],
    [{ to, data: '0x123' }],
    [{ to, data: undefined }],
  ])('a malformed call %j refuses the whole list before anything is signed', async (bad) => {
    const { sent, signSend } = relay([]);
    // The well-formed call stands first: an empty `sent` shows the check ran over the whole list,
    // since a check made call by call would have signed 0x01.
    expect((await sendServerCalls([call(1), bad], signSend)).kind).toBe('refused');
    expect(sent).toEqual([]);
  });

  it('an empty list signs nothing', async () => {
    const { sent, signSend } = relay([]);
    expect(await sendServerCalls([], signSend)).toEqual({ kind: 'empty' });
    expect(sent).toEqual([]);
  });
});
