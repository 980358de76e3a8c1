// A club program or one of its packages, as the product API answers both. Every field may be
// absent; a present field of the wrong JSON type makes the record unreadable.
import { type JsonMap, isJsonObject, listFromJson, optionalInt, optionalString } from '@/models/json_read';
import { decimalFromJson } from '@/views/tovana/models/pay_models';
import type { Decimal } from '@/utils/decimal';

/** A text in English (`en`) and simplified Chinese (`sc`). */
export class Name {
  en: string | null;
  sc: string | null;

  constructor({ en = null, sc = null }: { en?: string | null; sc?: string | null } = {}) {
    this.en = en;
    this.sc = sc;
  }

  static fromJson(json: JsonMap): Name {
    return new Name({ en: optionalString(json, 'en', 'Name'), sc: optionalString(json, 'sc', 'Name') });
  }

  /** The English text for the stored language "en", the Chinese one for any other. */
  inLanguage(language: string): string {
    return (language === 'en' ? this.en : this.sc) ?? '';
  }

  toJson(): JsonMap {
    return { en: this.en, sc: this.sc };
  }
}

function nameOf(json: JsonMap, key: string): Name | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`ClubProject.fromJson: "${key}" must be an object`);
  return Name.fromJson(value);
}

export class ClubProject {
  name: Name | null = null;
  description: Name | null = null;
  owner: string | null = null;
  id: string | null = null;
  /** For a package, 1 means it is on sale. */
  status: number | null = null;
  dateCreated: string | null = null;
  address: string | null = null;
  image: string | null = null;
  /** The coins a package is paid with, the first being the default; absent when none. */
  coins: string[] | null = null;
  value: Decimal | null = null;
  /** The database id ("_id"), which the package and checkout requests name. */
  projectId: string | null = null;

  constructor(fields: Partial<ClubProject> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ClubProject {
    const m = 'ClubProject';
    const p = new ClubProject({
      name: nameOf(json, 'name'),
      description: nameOf(json, 'description'),
      owner: optionalString(json, 'owner', m),
      id: optionalString(json, 'id', m),
      status: optionalInt(json, 'status', m),
      dateCreated: optionalString(json, 'dateCreated', m),
      address: optionalString(json, 'address', m),
      image: optionalString(json, 'image', m),
      projectId: optionalString(json, '_id', m),
    });
    const coins = json.coins;
    if (coins !== undefined && coins !== null) {
      if (!Array.isArray(coins) || coins.some((c) => typeof c !== 'string')) throw new TypeError(`${m}.fromJson: "coins" must be a list of texts`);
      if (coins.length > 0) p.coins = [...(coins as string[])];
    }
    if (json.value !== undefined && json.value !== null) p.value = decimalFromJson(json, 'value', m);
    return p;
  }

  /** The JSON form for log lines: the database id goes under "project". */
  toJson(): JsonMap {
    return {
      ...(this.name ? { name: this.name.toJson() } : {}),
      ...(this.description ? { description: this.description.toJson() } : {}),
      owner: this.owner,
      id: this.id,
      status: this.status,
      dateCreated: this.dateCreated,
      address: this.address,
      image: this.image,
      project: this.projectId,
      coins: this.coins,
      value: this.value?.toString() ?? null,
    };
  }
}

export const ClubProjectList = {
  fromJson: (value: unknown): ClubProject[] => listFromJson(value, 'ClubProjectList', ClubProject.fromJson),
};
