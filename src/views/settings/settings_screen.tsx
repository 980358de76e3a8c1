// The settings route's screen: the settings page with the KYC entry in its row, sharing the
// page's status query.
import type { ScreenProps } from '@/widgets/page_context';
import { KycWidget } from '@/widgets/wallet/kyc_widget/kyc_widget';
import { SettingsView as SettingsPage } from './settings_view';

export function SettingsView({ screenName }: ScreenProps) {
  return <SettingsPage screenName={screenName} kycEntry={(checkStatus) => <KycWidget checkStatus={checkStatus} />} />;
}
