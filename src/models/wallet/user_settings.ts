/*
 * Converts the settings row between JSON and an object. Id, language and theme are required when
 * reading, while the balances body is either null or a flat map of texts.
 */
import { type JsonMap, isJsonObject, requireInt, requireString } from '@/models/json_read';

export interface UserSettingsFields {
  id?: number;
  language?: string;
  theme?: string;
  walletBalancesBody?: Record<string, string> | null;
}

/** The user-settings row. */
export class UserSettings {
  id?: number;
  language?: string;
  theme?: string;
  walletBalancesBody: Record<string, string> | null = null;

  constructor(fields: UserSettingsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): UserSettings {
    const m = 'UserSettings';
    return new UserSettings({
      id: requireInt(json, 'id', m),
      language: requireString(json, 'language', m),
      theme: requireString(json, 'theme', m),
      walletBalancesBody: readTextMap(json.walletBalancesBody),
    });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, language: this.language ?? null, theme: this.theme ?? null, walletBalancesBody: this.walletBalancesBody };
  }
}

/**
 * Copies the map entry by entry, so later changes to the input do not reach the settings. For
 * example {"a": "1"} is copied, while {"a": 1} throws an error naming walletBalancesBody.a; an
 * empty object stays an empty map and does not become null.
 */
function readTextMap(value: unknown): Record<string, string> | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError('UserSettings.fromJson: "walletBalancesBody" must be a JSON object or null');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new TypeError(`UserSettings.fromJson: "walletBalancesBody.${k}" must be a text`);
    out[k] = v;
  }
  return out;
}
