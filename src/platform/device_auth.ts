// Asking the operating system to authenticate the user (biometrics or the device credential).
// The phone uses a Capacitor biometric plugin; a browser uses WebAuthn user verification with
// a platform authenticator; tests use the scripted fake. Failures that mean something to the
// app lock come as a `DeviceAuthError` with one of the codes of device_auth_codes.
import { Capacitor } from '@capacitor/core';
import { DeviceAuthCodes, DeviceAuthError, type DeviceAuth, type DeviceAuthOptions } from './device_auth_codes';

export { DeviceAuthCodes, DeviceAuthError, type DeviceAuth, type DeviceAuthOptions } from './device_auth_codes';

/** Runs one prompt at a time; a second call while one runs fails with "auth_in_progress". */
abstract class SinglePrompt implements DeviceAuth {
  private running = false;
  async authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean> {
    if (this.running) throw new DeviceAuthError(DeviceAuthCodes.inProgress);
    this.running = true;
    try {
      return await this.prompt(reason, options);
    } finally {
      this.running = false;
    }
  }
  protected abstract prompt(reason: string, options: DeviceAuthOptions): Promise<boolean>;
  abstract stopAuthentication(): Promise<boolean>;
}

// Plugin error codes -> the app lock's codes; the ones listed as `false` end as "not authenticated".
const pluginCodes: Record<string, string | false> = {
  userCancel: false,
  appCancel: false,
  systemCancel: false,
  userFallback: false,
  authenticationFailed: false,
  biometryNotAvailable: DeviceAuthCodes.notAvailable,
  biometryNotEnrolled: DeviceAuthCodes.notEnrolled,
  passcodeNotSet: DeviceAuthCodes.passcodeNotSet,
  noDeviceCredential: DeviceAuthCodes.passcodeNotSet,
  biometryLockout: DeviceAuthCodes.lockedOut,
};

export class CapacitorDeviceAuth extends SinglePrompt {
  protected async prompt(reason: string, options: DeviceAuthOptions): Promise<boolean> {
    const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
    try {
      await BiometricAuth.authenticate({ reason, allowDeviceCredential: !options.biometricOnly, androidConfirmationRequired: false });
      return true;
    } catch (e) {
      const code = (e as { code?: unknown })?.code;
      if (typeof code !== 'string') throw e;
      const mapped = pluginCodes[code];
      if (mapped === false) return false;
      throw new DeviceAuthError(mapped ?? code, (e as Error).message);
    }
  }
  // The plugin cannot dismiss its prompt; the operating system closes it with the app.
  async stopAuthentication(): Promise<boolean> {
    return false;
  }
}

const CREDENTIAL_ID_KEY = 'deviceAuthCredentialId';
// Bit 2 of the authenticator data flags byte: the user was verified (not only present).
const UV_FLAG = 0x04;
const FLAGS_OFFSET = 32;

function toBase64Url(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET] & UV_FLAG) !== 0;
}

export interface WebAuthnEnv {
  credentials: CredentialsContainer;
  isPlatformAuthenticatorAvailable: () => Promise<boolean>;
  /** Keeps the id of the credential made on first use (an id, not a secret). */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  rpId: string;
}

function browserEnv(): WebAuthnEnv | null {
  if (typeof window === 'undefined' || !window.PublicKeyCredential || !navigator.credentials) return null;
  return {
    credentials: navigator.credentials,
    isPlatformAuthenticatorAvailable: () => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
    storage: window.localStorage,
    rpId: window.location.hostname,
  };
}

/**
 * Browser form: a WebAuthn credential on the platform authenticator, made on first use, then
 * asserted with user verification required. Nothing is sent anywhere; only the verification
 * flag of the authenticator's answer is read.
 */
export class WebAuthnDeviceAuth extends SinglePrompt {
  private abort: AbortController | null = null;
  constructor(private readonly env: WebAuthnEnv | null = browserEnv()) {
    super();
  }

  protected async prompt(reason: string): Promise<boolean> {
    const env = this.env;
    if (!env || !(await env.isPlatformAuthenticatorAvailable().catch(() => false))) {
      throw new DeviceAuthError(DeviceAuthCodes.notAvailable);
    }
    this.abort = new AbortController();
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    try {
      const storedId = env.storage.getItem(CREDENTIAL_ID_KEY);
      if (!storedId) {
        const created = (await env.credentials.create({
          publicKey: {
            challenge,
            rp: { name: 'Tovana', id: env.rpId },
            user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'tovana-wallet', displayName: reason },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
            timeout: 60000,
          },
          signal: this.abort.signal,
        })) as PublicKeyCredential | null;
        if (!created) return false;
        env.storage.setItem(CREDENTIAL_ID_KEY, toBase64Url(created.rawId));
        const response = created.response as AuthenticatorAttestationResponse;
        return userVerified(response.getAuthenticatorData?.());
      }
      const asserted = (await env.credentials.get({
        publicKey: {
          challenge,
          rpId: env.rpId,
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(storedId), transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60000,
        },
        signal: this.abort.signal,
      })) as PublicKeyCredential | null;
      if (!asserted) return false;
      return userVerified((asserted.response as AuthenticatorAssertionResponse).authenticatorData);
    } catch (e) {
      // The user closed the prompt, it timed out, or it was stopped.
      const name = (e as { name?: string })?.name;
      if (name === 'NotAllowedError' || name === 'AbortError' || name === 'InvalidStateError') return false;
      throw e;
    } finally {
      this.abort = null;
    }
  }

  async stopAuthentication(): Promise<boolean> {
    if (!this.abort) return false;
    this.abort.abort();
    return true;
  }
}

export type ScriptedStep = { answer: boolean } | { code: string } | { raise: unknown } | 'pending';

/**
 * Fake for tests: each call takes the next step of the script. A 'pending' step waits until
 * `release` answers it; calls made meanwhile fail with "auth_in_progress", as on a phone.
 */
export class ScriptedDeviceAuth implements DeviceAuth {
  readonly calls: { reason: string; options: DeviceAuthOptions }[] = [];
  stops = 0;
  private steps: ScriptedStep[];
  private waiting: ((answer: boolean) => void) | null = null;

  constructor(...steps: ScriptedStep[]) {
    this.steps = steps;
  }
  script(...steps: ScriptedStep[]): void {
    this.steps.push(...steps);
  }
  release(answer: boolean): void {
    const resolve = this.waiting;
    this.waiting = null;
    resolve?.(answer);
  }

  async authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean> {
    this.calls.push({ reason, options });
    if (this.waiting) throw new DeviceAuthError(DeviceAuthCodes.inProgress);
    const step = this.steps.shift() ?? { answer: false };
    if (step === 'pending') return new Promise<boolean>((resolve) => (this.waiting = resolve));
    if ('answer' in step) return step.answer;
    if ('code' in step) throw new DeviceAuthError(step.code);
    throw step.raise;
  }
  async stopAuthentication(): Promise<boolean> {
    this.stops += 1;
    return true;
  }
}

let current: DeviceAuth | null = null;

export function setDeviceAuth(impl: DeviceAuth | null): void {
  current = impl;
}

export function getDeviceAuth(): DeviceAuth {
  if (!current) current = Capacitor.isNativePlatform() ? new CapacitorDeviceAuth() : new WebAuthnDeviceAuth();
  return current;
}
