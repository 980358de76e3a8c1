/*
 * Drives the app lock with scripted prompt outcomes and checks four things after each: the answer,
 * the state flags, the stored lock preferences and the route opened. setup wires a service to
 * in-memory preferences and a scripted prompt, whose steps are used one per attempt. The last
 * describe leaves the prompt out of the constructor, so the service has to fetch the platform one.
 */
import { LocalAuthService } from './local_auth_service';
import { ScriptedDeviceAuth, setDeviceAuth, type ScriptedStep } from '@/platform/device_auth';
import type { PreferenceStore } from '@/services/ports';

class MemoryPrefs implements PreferenceStore {
  readonly map = new Map<string, unknown>();
  constructor(init: Record<string, unknown>) {
    for (const [k, v] of Object.entries(init)) this.map.set(k, v);
  }
  _getFromDisk(key: string): unknown {
    // An absent key reads as null, while a stored false comes back as false; the has check keeps
    // the two apart.
    return this.map.has(key) ? this.map.get(key) : null;
  }
  _saveToDisk(key: string, value: unknown): void {
    // Values of other types are dropped silently, so a test that saves a number would not find it
    // again.
    if (typeof value === 'string' || typeof value === 'boolean') this.map.set(key, value);
  }
}

/**
 * Both lock preferences on and the app marked as having been in the background, the state in which
 * a dismissed prompt leads back to set-up.
 */
const lockOn = { biometricAuthKey: true, phoneProtectedKey: true, appGoneInTheBackgroundKey: true };

function setup(steps: ScriptedStep[], prefs: Record<string, unknown> = lockOn) {
  const storage = new MemoryPrefs(prefs);
  const auth = new ScriptedDeviceAuth(...steps);
  const opened: string[] = [];
  const service = new LocalAuthService({ navigateTo: (r: string, ..._: unknown[]) => opened.push(r) }, storage, auth);
  // A function and not a snapshot, so each call reads the service's state at that moment.
  const flags = () => ({
    lockedOut: service.isLockedOut,
    lockedOutPerm: service.isLockedOutPerm,
    authenticated: service.hasAuthenticated,
    cancelled: service.isCancelled,
    inProgress: service.authInProgress,
  });
  return { storage, auth, opened, service, flags };
}

const none = { lockedOut: false, lockedOutPerm: false, authenticated: false, cancelled: false, inProgress: false };

describe('LocalAuthService.authenticateApp', () => {
  it('asks with the reason and options of the lock, and a success clears the background flag', async () => {
    const t = setup([{ answer: true }]);
    expect(await t.service.authenticateApp()).toBe(true);
    expect(t.flags()).toEqual({ ...none, authenticated: true });
    // Cleared on success.
    expect(t.storage.map.get('appGoneInTheBackgroundKey')).toBe(false);
    expect(t.auth.calls[0]).toEqual({
      reason: 'Authenticate',
      options: { useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true, biometricOnly: false },
    });
    expect(t.opened).toEqual([]);
  });

  it('a dismissed prompt answers false, marks it cancelled and stops the prompt', async () => {
    const t = setup([{ answer: false }]);
    expect(await t.service.authenticateApp()).toBe(false);
    expect(t.flags()).toEqual({ ...none, cancelled: true });
    expect(t.auth.stops).toBe(1);
    // The app had gone to the background while locked: back to the set-up screen.
    expect(t.opened).toEqual(['/walletSetup']);
  });

  // code, flags after, lock preferences after (biometricAuthKey, phoneProtectedKey), prompt stopped
  it.each([
    ['NotAvailable', { ...none, cancelled: true }, false, 0],
    ['NotEnrolled', { ...none, cancelled: true }, false, 0],
    ['PasscodeNotSet', { ...none, cancelled: true }, false, 0],
    ['LockedOut', { ...none, lockedOut: true }, true, 0],
    ['PermanentlyLockedOut', { ...none, lockedOutPerm: true }, true, 0],
    ['SomethingElse', { ...none, cancelled: true }, true, 1],
  ])('platform code %s', async (code, flags, prefsAfter, stops) => {
    const t = setup([{ code }]);
    expect(await t.service.authenticateApp()).toBe(false);
    expect(t.flags()).toEqual(flags);
    expect(t.storage.map.get('biometricAuthKey')).toBe(prefsAfter);
    // The two lock preferences move together: the first three codes switch both off, while the
    // lock-outs and the unknown code leave both on.
    expect(t.storage.map.get('phoneProtectedKey')).toBe(prefsAfter);
    // Of these codes only the unknown one stops the prompt.
    expect(t.auth.stops).toBe(stops);
  });

  it('auth_in_progress: a second call answers false at once and the first attempt still decides', async () => {
    const t = setup(['pending']);
    // Left unawaited, because the pending step does not settle until release is called below.
    const first = t.service.authenticateApp();
    expect(await t.service.authenticateApp()).toBe(false);
    expect(t.flags()).toEqual({ ...none, inProgress: true });
    // The refused second call must not stop the prompt that the first is still waiting on.
    expect(t.auth.stops).toBe(0);
    t.auth.release(true);
    expect(await first).toBe(true);
    expect(t.flags()).toEqual({ ...none, authenticated: true });
  });

  it('an uncoded failure reaches the caller and leaves no attempt running', async () => {
    const boom = new Error('bridge down');
    const t = setup([{ raise: boom }]);
    // toBe asks for the same error object, so the failure must arrive unwrapped.
    await expect(t.service.authenticateApp()).rejects.toBe(boom);
    // If the flag stayed set after the throw, later attempts would be refused as already running.
    expect(t.service.authInProgress).toBe(false);
  });

  it('lock-outs are kept for the rest of the run', async () => {
    const t = setup([{ code: 'LockedOut' }, { answer: false }]);
    await t.service.authenticateApp();
    expect(await t.service.authenticateApp()).toBe(false);
    // The second attempt fails as well, yet the flags stay as the lock-out left them: cancelled is
    // not set.
    expect(t.flags()).toEqual({ ...none, lockedOut: true });
  });

  it('setIsCancelledValueFalse clears the cancelled flag', async () => {
    const t = setup([{ answer: false }], { biometricAuthKey: true });
    await t.service.authenticateApp();
    expect(t.auth.stops).toBe(0); // phone protection off: nothing to stop
    t.service.setIsCancelledValueFalse();
    expect(t.service.isCancelled).toBe(false);
  });
});

describe('LocalAuthService over the platform prompt', () => {
  // The platform prompt is set for the whole module, so it is put back after each test.
  afterEach(() => setDeviceAuth(null));

  it('reaches the platform prompt (loaded at the first attempt) and reads its coded failures', async () => {
    const platform = new ScriptedDeviceAuth({ code: 'NotEnrolled' }, { answer: true });
    setDeviceAuth(platform);
    const storage = new MemoryPrefs(lockOn);
    // No third argument here: the service must find the prompt given to setDeviceAuth.
    const service = new LocalAuthService({ navigateTo: () => {} }, storage);
    // a device that cannot authenticate anyone switches the lock off, as with a prompt handed in
    expect(await service.authenticateApp()).toBe(false);
    expect(storage._getFromDisk('biometricAuthKey')).toBe(false);
    expect(await service.authenticateApp()).toBe(true);
    // Both attempts reached the prompt, so switching the lock preference off after the first did
    // not keep the second from asking.
    expect(platform.calls).toHaveLength(2);
  });
});
