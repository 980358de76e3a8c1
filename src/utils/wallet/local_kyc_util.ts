// Binds the KYC package to the wallet: proves to the KYC service that the user holds the wallet
// by signing its texts with the wallet's Norvel key (after the password), and asks the service
// how far the wallet's verification has come. Names, e-mail, the status reply and signatures
// are never logged.
//
// The signature text sent as "sig": r as "0x" and 64 lower-case hex digits, s as 64 hex digits,
// v as two hex digits ("1b" or "1c"), then "}" (133 characters). The signed texts:
//   registration: "email=" + e-mail + "&first_name=" + first name + "&last_name=" + last name
//   login:        "action=login"
// Both are signed over the bytes the service rebuilds from the text: see `kycMessageHex`.
import { getLogger } from '@/logger';
import { CLOSED_TEXT, type DialogResponse } from '@/models/dialog/dialog_response';
import { trimHexPrefix } from '@/utils/string_util';
import { StringUtils } from '@/utils/string_utils';
import type { HttpClient } from '@/utils/custom_http_util';
import { errText } from '@/utils/error_text';
import { withSeed } from '@/utils/wallet/seed_use';

export const KYC_LOGIN_TEXT = 'action=login';

/** The text a registration signs: the three values as the screen hands them over (trimmed, not escaped). */
export function kycRegistrationText(email: string, firstName: string, lastName: string): string {
  return `email=${email}&first_name=${firstName}&last_name=${lastName}`;
}

/**
 * The hex of the bytes a KYC text is signed over, as the service rebuilds them: each UTF-16 code
 * unit as lower-case hex of at least two digits ("Zoë" is 5a 6f eb, "张伟" 5f20 4f1f). A code unit
 * from U+0100 to U+0FFF gives three digits; where that leaves an odd count, which is no byte
 * string, every code unit above 0xFF takes four digits instead.
 */
export function kycMessageHex(text: string): string {
  const hex = StringUtils.stringToHex(text);
  if (hex.length % 2 === 0) return hex;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out += unit.toString(16).padStart(unit > 0xff ? 4 : 2, '0');
  }
  return out;
}

/** The status answer: the service knows the wallet, names no user for it, or the query failed. */
export type KycStatusAnswer =
  | { success: true; data: Record<string, unknown> }
  | { success: false; data: null }
  | { success: false; error: string };

export interface LocalKycDeps {
  dialog: { showDialog(request: { title: string; description: string; buttonTitle: string }): Promise<DialogResponse> };
  generateSeed(mnemonic: string): Uint8Array;
  translate(key: string): string;
  /** The wallet's own Qev address; "" when it cannot be read. */
  qevAddress(): Promise<string>;
  /** A client over the platform's trust store plus the extra root. */
  httpClient(): HttpClient;
  kycBaseUrl(): string;
}

const log = getLogger('LocalKycUtil');

export class LocalKycUtil {
  constructor(private readonly deps: LocalKycDeps) {}

  /** The signature text over the text's bytes (`kycMessageHex`), or "" when the user closed the password dialog or gave a wrong password. */
  async signKycData(text: string, context?: unknown): Promise<string> {
    // The curve code loads with the first signature, not with the first screen.
    const { hashNorvelMessage, signHashNorvelMessage } = await import('@/utils/coin_util');
    const hash = hashNorvelMessage(kycMessageHex(text));
    const seed = await this.getSeedUsingPassword(context);
    if (seed.length === 0) return '';
    const { r, s, v } = await withSeed(seed, (key) => signHashNorvelMessage(key, hash));
    return `${r}${trimHexPrefix(s)}${trimHexPrefix(v)}}`;
  }

  /** The wallet's 64-byte seed after the password dialog, or an empty array; shows nothing itself. */
  async getSeedUsingPassword(_context?: unknown): Promise<Uint8Array> {
    const t = this.deps.translate;
    const answer = await this.deps.dialog.showDialog({ title: t('enterPassword'), description: t('dialogManagerTypeSamePasswordNote'), buttonTitle: t('confirm') });
    if (answer.confirmed) return this.deps.generateSeed(answer.answerText);
    log.info(answer.answerText === CLOSED_TEXT ? 'Dialog Closed By User' : 'Wrong pass');
    return new Uint8Array(0);
  }

  /** Asks the KYC service (no access token) what it knows of the wallet's Qev address. Never raises. */
  async checkKycStatus(): Promise<KycStatusAnswer> {
    try {
      const http = this.deps.httpClient();
      const address = await this.deps.qevAddress();
      if (address === '') throw new Error("the wallet's Qev address cannot be read");
      const res = await http.get(`${this.deps.kycBaseUrl()}/kyc/wallet_address/${encodeURIComponent(address)}`);
      if (res.status !== 200 && res.status !== 201) return { success: false, error: JSON.stringify(res.body) };
      let body: unknown;
      try {
        body = JSON.parse(res.body);
      } catch {
        // The parser's message would quote the reply, which holds personal data.
        throw new Error('the status reply is not JSON');
      }
      const data = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).data : undefined;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('the status reply has no "data" object');
      if ((data as Record<string, unknown>).user === undefined || (data as Record<string, unknown>).user === null) return { success: false, data: null };
      return { success: true, data: body as Record<string, unknown> };
    } catch (e) {
      log.error(`checkKycStatus CATCH ${errText(e)}`);
      return { success: false, error: errText(e) };
    }
  }
}
