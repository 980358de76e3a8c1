// What each route takes as its argument. Pushers and screens both read this table, so a push
// whose argument is not the one its route declares is a type error. Type imports only: the
// screens' chunks stay where they are.
import type { WalletInfo } from '@/models/wallet/wallet_info';
import type { ClubRewardsArgs, ReferalRoute, Summary } from '@/models/tovana/route_args';
import type { ClubProject } from '@/views/tovana_club/club_projects/club_project';
import type { JoinClubPaymentModel } from '@/views/tovana_club/join_club/join_club_payment_model';
import type { Project } from '@/models/tovana/project';

/** "/createPassword": the confirmed or imported mnemonic and which of the two it is. */
export interface CreatePasswordArgs {
  mnemonic: string;
  isImport: boolean;
}

/** "/clubPackageCheckout": the package and the coin chosen for it on the package list. */
export interface PackageCheckoutArgs {
  package: ClubProject;
  paymentCoin: string;
}

/** Route name to argument; `undefined` for the routes that take none. */
export interface RouteArguments {
  '/': undefined;
  '/chooseWalletLanguage': undefined;
  '/walletSetup': undefined;
  /** The set-up screen's import button says "import"; the screen ignores it. */
  '/importWallet': 'import' | undefined;
  '/backupMnemonic': undefined;
  '/confirmMnemonic': readonly string[];
  '/createPassword': CreatePasswordArgs;
  '/dashboard': undefined;
  '/addGas': undefined;
  '/smartContract': undefined;
  '/deposit': WalletInfo;
  '/redeposit': WalletInfo;
  '/withdraw': WalletInfo;
  '/walletFeatures': undefined;
  '/receive': WalletInfo;
  '/send': WalletInfo;
  '/transactionHistory': WalletInfo;
  '/clubDashboard': undefined;
  '/referral': readonly Project[];
  '/tovanaClubReferral': ReferalRoute;
  '/clubRewards': ClubRewardsArgs;
  '/clubProjectDetails': Summary;
  '/clubPackageDetails': readonly ClubProject[] | undefined;
  '/clubPackageCheckout': PackageCheckoutArgs | undefined;
  '/joinTovanaClub': JoinClubPaymentModel | undefined;
  '/tovana': undefined;
  '/tovanaRewards': undefined;
  '/tovanaTransactionHistory': undefined;
  '/dodivezudIrude': undefined;
  '/settings': undefined;
}

export type RouteName = keyof RouteArguments;

/** The argument list after the route name: none, optional or required as the route declares. */
export type RouteOptions<N extends RouteName> = undefined extends RouteArguments[N] ? [options?: { arguments?: RouteArguments[N] }] : [options: { arguments: RouteArguments[N] }];

/** The routes that take no argument (the bottom bar's, the alerts' follow-up pages). */
export type PlainRoute = { [N in RouteName]: RouteArguments[N] extends undefined ? N : never }[RouteName];

/** The routes that take a coin's WalletInfo. */
export type CoinRoute = { [N in RouteName]: RouteArguments[N] extends WalletInfo ? N : never }[RouteName];

/** What the route table hands a screen: its name and its route's argument. */
export interface ScreenProps<A = unknown> {
  screenName: string;
  argument: A;
}

/** Navigation by route name with the argument that route declares. */
export interface TypedNavigation {
  navigateTo<N extends RouteName>(name: N, ...options: RouteOptions<N>): unknown;
}

/** The same, and showing one route alone (after set-up, after wallet deletion). */
export interface TypedStackNavigation extends TypedNavigation {
  clearStackAndShow<N extends RouteName>(name: N, ...options: RouteOptions<N>): unknown;
}
