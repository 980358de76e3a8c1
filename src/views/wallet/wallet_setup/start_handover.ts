// A returning user whose wallet opens without the app lock: start-up knows the set-up screen's
// decision before the first frame, so the first frame already shows the dashboard above the
// set-up page. That page still runs its start (the language step, the decision) and takes the
// hand-over instead of pushing a second dashboard.
import { Routes } from '@/route_names';
import type { TypedStackNavigation } from '@/route_arguments';

export interface StartDecisionSources {
  storage: { readonly hasPrivacyConsent: boolean; readonly hasInAppBiometricAuthEnabled: boolean };
  coreWalletDb: { getEncryptedMnemonic(): Promise<string> };
}

/**
 * Whether the set-up screen will open the dashboard at once: the consent is stored, the app
 * lock is off and a sealed mnemonic is stored. An earlier install's wallet, the app lock or a
 * failed read leave the decision to the screen.
 */
export async function opensDashboardAtStart(s: StartDecisionSources): Promise<boolean> {
  if (!s.storage.hasPrivacyConsent || s.storage.hasInAppBiometricAuthEnabled) return false;
  try {
    return (await s.coreWalletDb.getEncryptedMnemonic()) !== '';
  } catch {
    return false;
  }
}

let handedOver = false;

/** Puts the set-up page and the dashboard above it on an empty stack; the set-up page built next takes the hand-over. */
export function openDashboardAtStart(navigation: Pick<TypedStackNavigation, 'navigateTo'> & { readonly stack: readonly unknown[] }): boolean {
  if (navigation.stack.length > 0) return false;
  void navigation.navigateTo(Routes.root);
  void navigation.navigateTo(Routes.dashboard);
  handedOver = true;
  return true;
}

/** True once: for the first set-up page built after the start-up opened the dashboard. */
export function takeStartHandover(): boolean {
  const was = handedOver;
  handedOver = false;
  return was;
}

/** Whether a hand-over waits, without taking it. */
export function hasStartHandover(): boolean {
  return handedOver;
}
