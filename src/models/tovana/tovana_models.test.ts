// Checks how a page of transfer history and a project record are read from JSON: accepted values
// are compared exactly and malformed ones must throw. The time zone is fixed because the expected
// dates are in local time, so the results would otherwise depend on the machine. The cases share
// one valid transfer and spread it with a single change, so a failure points at that change.
process.env.TZ = 'Asia/Shanghai';
import { DodivezudIrudeHistoryModel } from '@/models/tovana/dodivezud_irude_history_model';
import { Project } from '@/models/tovana/project';

/**
 * The time counts seconds: 1700000000 is 2023-11-14 22:13:20 UTC, and eight hours on gives
 * 06:13:20 the next day.
 */
const transfer = { type: 'send', time: 1700000000, coin: 'VRN', amount: '1.25', status: 1, txid: '0xab' };

describe('DodivezudIrudeHistoryModel.fromJson', () => {
  it('converts each transfer in order, with the time in local form', () => {
    const page = DodivezudIrudeHistoryModel.fromJson({ pageNum: 2, totalCount: 11, history: [transfer, { ...transfer, amount: 3, txid: '0xcd' }] });
    expect(page.pageNum).toBe(2);
    expect(page.totalCount).toBe(11);
    expect(page.history.map((t) => t.toJson())).toEqual([
      { type: 'send', date: '2023-11-15 06:13:20', coin: 'VRN', amount: 1.25, status: 1, txid: '0xab' },
      { type: 'send', date: '2023-11-15 06:13:20', coin: 'VRN', amount: 3, status: 1, txid: '0xcd' },
    ]);
  });

  it('reads absent or null counts as 0', () => {
    const page = DodivezudIrudeHistoryModel.fromJson({ pageNum: null, history: [] });
    expect([page.pageNum, page.totalCount, page.history]).toEqual([0, 0, []]);
  });

  // Counts may be absent, but the history list may not. In the second row the first transfer is
  // valid, which shows that no partial page is returned.
  it.each([
    ['no history', {}],
    ['a transfer without txid', { history: [transfer, { ...transfer, txid: undefined }] }],
    ['a transfer with a text status', { history: [{ ...transfer, status: '1' }] }],
    ['a transfer whose amount is no number', { history: [{ ...transfer, amount: 'abc' }] }],
    ['a transfer without amount', { history: [{ ...transfer, amount: undefined }] }],
  ])('fails the whole page on %s', (_label, json) => {
    expect(() => DodivezudIrudeHistoryModel.fromJson(json)).toThrow();
  });
});

describe('Project.fromJson', () => {
  it.each([
    [{ id: 9, en: 'Staking', sc: '质押' }, 9],
    [{ id: '1' }, 1],
  ])('reads %j', (json, id) => {
    expect(Project.fromJson(json).id).toBe(id);
  });

  // The text '1' is accepted as an id, yet '1.0' is not, although both have the same numeric
  // value.
  it.each([[{}], [{ id: null }], [{ id: '1.0' }], [{ id: 'x' }], [{ id: 1.5 }]])('fails on %j', (json) => {
    expect(() => Project.fromJson(json)).toThrow(TypeError);
  });
});
