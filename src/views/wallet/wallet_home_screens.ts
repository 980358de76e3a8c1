// A returning user's first screen, the dashboard, in one chunk: start-up asks for it as soon as
// it knows a wallet may be stored, beside the rest of the start-up. The coin page comes apart,
// with the screens the start-up's idle prefetch loads: the dashboard's first frame runs none of it.
export { WalletDashboardView } from './dashboard/wallet_dashboard_view';
