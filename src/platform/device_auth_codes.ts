// What the app lock knows of device authentication: its codes, its error and the interface the
// platform implementations (in device_auth, loaded at the first prompt) answer.

export const DeviceAuthCodes = Object.freeze({
  notAvailable: 'NotAvailable',
  notEnrolled: 'NotEnrolled',
  passcodeNotSet: 'PasscodeNotSet',
  inProgress: 'auth_in_progress',
  lockedOut: 'LockedOut',
  permanentlyLockedOut: 'PermanentlyLockedOut',
});

export class DeviceAuthError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'DeviceAuthError';
  }
}

export interface DeviceAuthOptions {
  /** Let the platform show its own error dialogs. */
  useErrorDialogs: boolean;
  /** Keep the prompt across the app going to the background and back. */
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  /** False: the device credential (PIN, pattern, password) is accepted too. */
  biometricOnly: boolean;
}

export interface DeviceAuth {
  /** True when the user was authenticated; false when they backed out or failed. */
  authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean>;
  /** Stops a running prompt where the platform allows it. */
  stopAuthentication(): Promise<boolean>;
}
