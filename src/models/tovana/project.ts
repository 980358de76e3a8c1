import { type JsonMap, optionalString } from '@/models/json_read';

/** A club program reference {id, en (English name), sc (Chinese name)}. */
export class Project {
  id: number;
  en: string | null;
  sc: string | null;

  constructor({ id = 0, en = null, sc = null }: { id?: number; en?: string | null; sc?: string | null } = {}) {
    this.id = id;
    this.en = en;
    this.sc = sc;
  }

  /** "id" is read from the value's text as a decimal integer; a text such as "1.0" fails. */
  static fromJson(json: JsonMap): Project {
    const raw = json.id;
    let text: string | null = null;
    if (typeof raw === 'string') text = raw;
    else if (typeof raw === 'number') text = Number.isInteger(raw) ? String(raw) : null;
    if (text === null || !/^[+-]?\d+$/.test(text.trim()) || !Number.isSafeInteger(Number(text))) {
      throw new TypeError(`Project.fromJson: "id" must be an integer, got ${JSON.stringify(raw ?? null)}`);
    }
    return new Project({ id: Number(text), en: optionalString(json, 'en', 'Project'), sc: optionalString(json, 'sc', 'Project') });
  }

  toJson(): JsonMap {
    return { id: this.id, en: this.en, sc: this.sc };
  }
}
