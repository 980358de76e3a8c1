/*
 * Exercises the phone and browser prompts without a device. The biometric plugin is mocked, so its
 * rejections can carry chosen codes, and these must end either as false or as a `DeviceAuthError`.
 * The WebAuthn side runs on a hand-built environment whose storage is a map: a credential is
 * created, its id stored, and later prompts assert it, with the verified bit of the authenticator
 * data deciding the answer. A last case covers the platform word.
 */
import { CapacitorDeviceAuth, DeviceAuthError, WebAuthnDeviceAuth, type WebAuthnEnv } from './device_auth';
import { getPlatformWord, setPlatformWord } from './platform_info';

const pluginAuthenticate = vi.fn();
// `vi.mock` is hoisted above the const, so the factory reaches `pluginAuthenticate` through a
// wrapper that looks it up at call time. The mock also covers the dynamic import inside `prompt`.
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: { authenticate: (o: unknown) => pluginAuthenticate(o) } }));

const options = { useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true, biometricOnly: false };

describe('CapacitorDeviceAuth', () => {
  // An expected false means the call resolves to false; a string is the code of the thrown error.
  // 'invalidContext' has no entry in the plugin table, so `mapped ?? code` passes it on unchanged.
  it.each([
    ['userCancel', false],
    ['authenticationFailed', false],
    ['biometryNotAvailable', 'NotAvailable'],
    ['biometryNotEnrolled', 'NotEnrolled'],
    ['passcodeNotSet', 'PasscodeNotSet'],
    ['noDeviceCredential', 'PasscodeNotSet'],
    ['biometryLockout', 'LockedOut'],
    ['invalidContext', 'invalidContext'],
  ])('plugin code %s -> %s', async (pluginCode, expected) => {
    pluginAuthenticate.mockRejectedValueOnce(Object.assign(new Error('x'), { code: pluginCode }));
    const auth = new CapacitorDeviceAuth();
    if (expected === false) {
      await expect(auth.authenticate('Authenticate', options)).resolves.toBe(false);
    } else {
      await expect(auth.authenticate('Authenticate', options)).rejects.toMatchObject({ name: 'DeviceAuthError', code: expected });
    }
  });

  it('accepts the device credential and reports a second prompt as in progress', async () => {
    // Drops the calls made by the table above; otherwise the wait below would succeed at once,
    // while `finish` is still the empty function, and `first` would never settle.
    pluginAuthenticate.mockClear();
    let finish: () => void = () => {};
    pluginAuthenticate.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const auth = new CapacitorDeviceAuth();
    const first = auth.authenticate('Authenticate', options);
    // The running flag is set before the first await, so this call is refused even though the
    // plugin import of the first one is still pending.
    await expect(auth.authenticate('Authenticate', options)).rejects.toMatchObject({ code: 'auth_in_progress' });
    await vi.waitFor(() => expect(pluginAuthenticate).toHaveBeenCalled());
    finish();
    await expect(first).resolves.toBe(true);
    expect(pluginAuthenticate).toHaveBeenLastCalledWith(expect.objectContaining({ reason: 'Authenticate', allowDeviceCredential: true }));
  });
});

/**
 * `userVerified` needs more than 32 bytes and tests byte 32 against 0x04: 0x05 passes, 0x01 does
 * not.
 */
function authData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

function webEnv(over: Partial<WebAuthnEnv> = {}): WebAuthnEnv & { stored: Map<string, string> } {
  const stored = new Map<string, string>();
  return {
    stored,
    credentials: {} as CredentialsContainer,
    isPlatformAuthenticatorAvailable: async () => true,
    storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
    rpId: '127.0.0.1',
    ...over,
  };
}

describe('WebAuthnDeviceAuth', () => {
  it('without a platform authenticator reports NotAvailable', async () => {
    const auth = new WebAuthnDeviceAuth(webEnv({ isPlatformAuthenticatorAvailable: async () => false }));
    await expect(auth.authenticate('Authenticate', options)).rejects.toEqual(new DeviceAuthError('NotAvailable'));
    // An explicit null is needed here, since leaving the argument out would bring in
    // `browserEnv()`.
    await expect(new WebAuthnDeviceAuth(null).authenticate('Authenticate', options)).rejects.toMatchObject({ code: 'NotAvailable' });
  });

  it('makes a credential on first use, then asserts it; only a verified user passes', async () => {
    const create = vi.fn(async () => ({ rawId: new Uint8Array([1, 2, 3]).buffer, response: { getAuthenticatorData: () => authData(0x05) } }));
    const get = vi.fn();
    get.mockResolvedValueOnce({ response: { authenticatorData: authData(0x05) } });
    get.mockResolvedValueOnce({ response: { authenticatorData: authData(0x01) } }); // present, not verified
    const env = webEnv({ credentials: { create, get } as unknown as CredentialsContainer });
    const auth = new WebAuthnDeviceAuth(env);
    expect(await auth.authenticate('Authenticate', options)).toBe(true);
    // Bytes 1, 2, 3 encode to 'AQID', four characters without padding.
    expect(env.stored.get('deviceAuthCredentialId')).toBe('AQID');
    expect(await auth.authenticate('Authenticate', options)).toBe(true);
    expect(await auth.authenticate('Authenticate', options)).toBe(false);
    expect(create).toHaveBeenCalledTimes(1);
    const asked = get.mock.calls[0][0].publicKey;
    expect(asked.userVerification).toBe('required');
    expect([...asked.allowCredentials[0].id]).toEqual([1, 2, 3]);
  });

  it('a closed prompt answers false', async () => {
    const get = vi.fn().mockRejectedValue(Object.assign(new Error('closed'), { name: 'NotAllowedError' }));
    const env = webEnv({ credentials: { get } as unknown as CredentialsContainer });
    // A stored id sends the prompt straight to `get`; the error's name, not its message, then
    // turns the rejection into false.
    env.stored.set('deviceAuthCredentialId', 'AQID');
    expect(await new WebAuthnDeviceAuth(env).authenticate('Authenticate', options)).toBe(false);
  });
});

describe('platform word', () => {
  afterEach(() => setPlatformWord(null));
  it('is "web" outside a phone and can be played by a test', () => {
    expect(getPlatformWord()).toBe('web');
    setPlatformWord('android');
    expect(getPlatformWord()).toBe('android');
  });
});
