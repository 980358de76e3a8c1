// The navigator the app hands the KYC package: its pages are pushed by screen name, and the ways
// out lead to the settings page under the flow (the set-up screen is the first page, and its
// create and import buttons are no place to return a verified wallet to).
import type { KycNavigator } from 'kyc';
import type { NavigationService } from '@/services/navigation_service';
import type { PlainRoute } from '@/route_arguments';

export function kycNavigatorOver(nav: NavigationService, settingsRoute: PlainRoute): KycNavigator {
  return {
    push: (screen, build) => void nav.pushPage(screen, build),
    back: () => void nav.back(),
    showSettingsAlone: () => void nav.clearStackAndShow(settingsRoute),
    popToSettings: () => {
      if (nav.stack.some((e) => e.name === settingsRoute)) nav.popUntil((e) => e.name === settingsRoute);
      else nav.popUntilFirst();
    },
  };
}
