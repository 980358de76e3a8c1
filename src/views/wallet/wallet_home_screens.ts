// A returning user's first screens, the dashboard and its coin page, in one chunk: start-up asks
// for it as soon as it knows a wallet may be stored, beside the rest of the start-up.
export { WalletDashboardView } from './dashboard/wallet_dashboard_view';
export { WalletFeaturesView } from './wallet_features/wallet_features_view';
