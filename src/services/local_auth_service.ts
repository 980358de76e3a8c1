// App lock: asks the operating system to authenticate the user before the wallet opens, keeps
// the outcome of the last attempt in flags, and switches the lock's preferences off when the
// device cannot authenticate anyone (so the next start opens without a prompt).
import { getLogger } from '@/logger';
import { DeviceAuthCodes, DeviceAuthError, type DeviceAuth } from '@/platform/device_auth_codes';
import { deferredMethods } from '@/utils/load_once';
import type { PreferenceStore, RouteNavigator } from '@/services/ports';

export const BIOMETRIC_AUTH_KEY = 'biometricAuthKey';
export const PHONE_PROTECTED_KEY = 'phoneProtectedKey';
export const APP_GONE_IN_BACKGROUND_KEY = 'appGoneInTheBackgroundKey';

const AUTH_REASON = 'Authenticate';

export class LocalAuthService {
  private readonly log = getLogger('LocalAuthService');
  private _isLockedOut = false;
  private _isLockedOutPerm = false;
  private _hasAuthenticated = false;
  private _isCancelled = false;
  private _authInProgress = false;

  constructor(
    private readonly navigation: RouteNavigator,
    private readonly storage: PreferenceStore,
    // The platform's prompt loads at the first attempt: only an app lock asks for it.
    private readonly deviceAuth: DeviceAuth = deferredMethods(() => import('@/platform/device_auth').then((m) => m.getDeviceAuth()), { authenticate: true, stopAuthentication: true }),
  ) {}

  get isLockedOut(): boolean {
    return this._isLockedOut;
  }
  get isLockedOutPerm(): boolean {
    return this._isLockedOutPerm;
  }
  get hasAuthenticated(): boolean {
    return this._hasAuthenticated;
  }
  get isCancelled(): boolean {
    return this._isCancelled;
  }
  get authInProgress(): boolean {
    return this._authInProgress;
  }

  setIsCancelledValueFalse(): void {
    this._isCancelled = false;
  }

  private readBool(key: string): boolean {
    return this.storage._getFromDisk(key) === true;
  }

  async authenticateApp(): Promise<boolean> {
    this._hasAuthenticated = false;
    this._authInProgress = true;
    this._isCancelled = false;
    try {
      this._hasAuthenticated = await this.deviceAuth.authenticate(AUTH_REASON, {
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
        biometricOnly: false,
      });
      if (this._hasAuthenticated) this.storage._saveToDisk(APP_GONE_IN_BACKGROUND_KEY, false);
    } catch (e) {
      // An uncoded failure goes to the caller, but must not leave the attempt marked as running.
      this._authInProgress = false;
      if (!(e instanceof DeviceAuthError)) throw e;
      switch (e.code) {
        case DeviceAuthCodes.notAvailable:
        case DeviceAuthCodes.notEnrolled:
        case DeviceAuthCodes.passcodeNotSet:
          this.storage._saveToDisk(BIOMETRIC_AUTH_KEY, false);
          this.storage._saveToDisk(PHONE_PROTECTED_KEY, false);
          break;
        case DeviceAuthCodes.inProgress:
          // The earlier prompt is still showing: it stays in progress and decides the outcome.
          this._authInProgress = true;
          return false;
        case DeviceAuthCodes.lockedOut:
          this._isCancelled = false;
          this._isLockedOut = true;
          break;
        case DeviceAuthCodes.permanentlyLockedOut:
          this._isLockedOutPerm = true;
          break;
        default:
          break;
      }
      this.log.error(`catch ${e.code}: ${e.message}`);
    }
    if (!this._isLockedOut && !this._isLockedOutPerm && !this._hasAuthenticated) this._isCancelled = true;
    if (this._isCancelled && this.readBool(PHONE_PROTECTED_KEY) && this.readBool(BIOMETRIC_AUTH_KEY)) {
      await this.cancelAuthentication();
    }
    this._authInProgress = false;
    return this._hasAuthenticated;
  }

  async cancelAuthentication(): Promise<void> {
    if (this.readBool(APP_GONE_IN_BACKGROUND_KEY)) this.navigation.navigateTo('/walletSetup');
    await this.deviceAuth.stopAuthentication();
  }
}
