// Route names and the settings names the bottom bar recognises. Kept apart from the route table
// so that a screen can name a route without importing every screen.
export const Routes = {
  root: '/',
  chooseWalletLanguage: '/chooseWalletLanguage',
  walletSetup: '/walletSetup',
  importWallet: '/importWallet',
  backupMnemonic: '/backupMnemonic',
  confirmMnemonic: '/confirmMnemonic',
  createPassword: '/createPassword',
  dashboard: '/dashboard',
  addGas: '/addGas',
  smartContract: '/smartContract',
  deposit: '/deposit',
  redeposit: '/redeposit',
  withdraw: '/withdraw',
  walletFeatures: '/walletFeatures',
  receive: '/receive',
  send: '/send',
  transactionHistory: '/transactionHistory',
  clubDashboard: '/clubDashboard',
  referral: '/referral',
  tovanaClubReferral: '/tovanaClubReferral',
  clubRewards: '/clubRewards',
  clubProjectDetails: '/clubProjectDetails',
  clubPackageDetails: '/clubPackageDetails',
  clubPackageCheckout: '/clubPackageCheckout',
  joinTovanaClub: '/joinTovanaClub',
  tovana: '/tovana',
  tovanaRewards: '/tovanaRewards',
  tovanaTransactionHistory: '/tovanaTransactionHistory',
  dodivezudIrude: '/dodivezudIrude',
  settings: '/settings',
} as const;

/** Settings names by which the bottom bar and the shared view services recognise the page on top. */
export const SettingsNames = {
  walletDashboard: 'WalletDashboardView',
  clubDashboard: 'clubDashboardView',
  tovana: 'TovanaView',
  dodivezudIrude: 'DodivezudIrudeView',
  settings: 'SettingsView',
} as const;
