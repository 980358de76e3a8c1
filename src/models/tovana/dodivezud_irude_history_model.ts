/*
 * Turns one decoded page of transfers into objects and back into plain JSON maps. The page reader
 * hands its array to the transfer reader element by element, so one transfer with a missing or
 * wrongly typed key fails the whole page. Both readers build through constructors whose defaults
 * also make up the empty page.
 */
import { type JsonMap, listFromJson, optionalInt, requireArray, requireDouble, requireInt, requireString } from '@/models/json_read';
import { NumberUtil } from '@/utils/number_util';
import { StringUtils } from '@/utils/string_utils';

export interface DodivezudIrudeTransferFields {
  type?: string;
  date?: string;
  coin?: string;
  amount?: number;
  status?: number;
  txid?: string;
}

/** One Dodivezud Irude transfer; every key is required. */
export class DodivezudIrudeTransferModel {
  type = '';
  /** Local "yyyy-MM-dd HH:mm:ss" made from the reply's "time" (seconds). */
  date = '';
  coin = '';
  amount = 0;
  status = 0;
  txid = '';

  constructor(fields: DodivezudIrudeTransferFields = {}) {
    // Field defaults are set before this runs, so a key left out keeps its default, while a key
    // passed as undefined overwrites it.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DodivezudIrudeTransferModel {
    const m = 'DodivezudIrudeTransferModel';
    const amount = json.amount;
    // For anything but a number or text, absent and null included, requireDouble is called just
    // for its TypeError naming "amount"; it cannot return here.
    if (typeof amount !== 'number' && typeof amount !== 'string') requireDouble(json, 'amount', m);
    return new DodivezudIrudeTransferModel({
      type: requireString(json, 'type', m),
      date: StringUtils.localDateFromMilliseconds(requireInt(json, 'time', m)),
      coin: requireString(json, 'coin', m),
      amount: NumberUtil.parsedDouble(amount),
      status: requireInt(json, 'status', m),
      txid: requireString(json, 'txid', m),
    });
  }

  toJson(): JsonMap {
    return { type: this.type, date: this.date, coin: this.coin, amount: this.amount, status: this.status, txid: this.txid };
  }
}

/** One page of Dodivezud Irude transfers. */
export class DodivezudIrudeHistoryModel {
  pageNum: number;
  totalCount: number;
  history: DodivezudIrudeTransferModel[];

  constructor({ pageNum = 0, totalCount = 0, history = [] }: { pageNum?: number; totalCount?: number; history?: DodivezudIrudeTransferModel[] } = {}) {
    this.pageNum = pageNum;
    this.totalCount = totalCount;
    this.history = history;
  }

  static empty(): DodivezudIrudeHistoryModel {
    return new DodivezudIrudeHistoryModel();
  }

  static fromJson(json: JsonMap): DodivezudIrudeHistoryModel {
    const m = 'DodivezudIrudeHistoryModel';
    // A missing or null count reads as 0, but one of the wrong kind still throws; history must be
    // present, and [] is accepted.
    return new DodivezudIrudeHistoryModel({
      pageNum: optionalInt(json, 'pageNum', m) ?? 0,
      totalCount: optionalInt(json, 'totalCount', m) ?? 0,
      history: listFromJson(requireArray(json, 'history', m), `${m}.history`, DodivezudIrudeTransferModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return { pageNum: this.pageNum, totalCount: this.totalCount, history: this.history.map((t) => t.toJson()) };
  }
}
