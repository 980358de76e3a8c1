// Moves the user between the KYC flow and the rest of the app. It holds no state: the app hands
// it a navigator at start-up, and every move goes through that.
import type { ReactNode } from 'react';
import type { FlowScreenName } from './flow_screen_names';

/** What the app's navigator does for the package. */
export interface KycNavigator {
  /** Pushes a full page built by the package, named by its screen ("VerifyPhoneView"). */
  push(screen: string, build: () => ReactNode): void;
  /** Pops the page on top. */
  back(): void;
  /** The settings page alone on the stack. */
  showSettingsAlone(): void;
  /** Pops every page above the settings page under the flow (the first page when none is there). */
  popToSettings(): void;
}

/** The screen that continues the flow after a step, by the last step the service counts as done. */
const STEP_SCREENS: Readonly<Record<number, FlowScreenName>> = {
  [-1]: 'VerifyEmailView',
  0: 'VerifyPhoneView',
  1: 'SelectCitizenshipView',
  2: 'VIdentityView',
  3: 'VerifyInfo',
  4: 'UploadDocuments',
  5: 'UploadDocuments',
  6: 'UploadVideo',
  7: 'UploadVideo',
};

export class KycNavigationService {
  /** `flowScreen` builds a flow screen's page; the screens sit above this service, so it is handed in. */
  constructor(
    private readonly navigator: KycNavigator,
    private readonly flowScreen: (name: FlowScreenName) => ReactNode,
  ) {}

  push(screen: string, build: () => ReactNode): void {
    this.navigator.push(screen, build);
  }

  back(): void {
    this.navigator.back();
  }

  /** The settings page becomes the only page: no KYC page can be reached by going back. */
  navigateToSettingView(_context?: unknown): void {
    this.navigator.showSettingsAlone();
  }

  /** Back to the settings page under the flow; nothing is pushed. */
  navigateToSettingViewByPop(_context?: unknown): void {
    this.navigator.popToSettings();
  }

  /** Opens the screen that continues the flow after the step; any other step opens nothing. */
  navigateToStep(_context: unknown, step: number): void {
    const next = Object.prototype.hasOwnProperty.call(STEP_SCREENS, step) ? STEP_SCREENS[step] : undefined;
    if (next) this.navigator.push(next, () => this.flowScreen(next));
  }
}
