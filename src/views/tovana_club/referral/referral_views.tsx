// The referral tree page (one page of ten referrals of an address, a tap walks down the tree),
// the program list page, and the QR page of one referral's address.
import { useMemo } from 'react';
import { useT } from '@/i18n';
import { chevronForward, copyOutline, qrCodeOutline } from 'ionicons/icons';
import { PaginationWidget } from '@/widgets/pagination';
import { referralLevelWord } from '@/models/tovana/club_dashboard';
import type { Project } from '@/models/tovana/project';
import type { ReferalRoute } from '@/models/tovana/route_args';
import type { TovanaReferral } from '@/models/tovana/tovana_referral';
import { StringUtils } from '@/utils/string_utils';
import { TovanaUtil } from '@/utils/tovana_util';
import { useViewModel } from '@/viewmodels/use_view_model';
import { qrMatrix, qrSvg } from '@/views/wallet/wallet_features/receive/qr_code_image';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { BRAND_TEXT, ClubPage, MUTED, TEXT, card, iconButton } from '@/widgets/club/club_parts';
import { Icon } from '@/widgets/icon';
import { referralServicesFromLocator, clubNavigation } from '../club_wiring';
import { type ReferralServices, ReferralViewmodel, rowNumber } from './referral_viewmodel';
import { Spinner } from '@/widgets/spinner';
import type { RouteArguments } from '@/route_arguments';

/**
 * A is the argument type of the route the page is opened by; each page narrows it through
 * RouteArguments.
 */
export interface ReferralPageProps<A> {
  argument?: A;
  services?: ReferralServices;
  /** Pushes a page without a route name; the app's navigation service by default. */
  pushPage?: (screenName: string, build: () => React.ReactNode) => unknown;
  onBack?: () => void;
  screenName?: string;
}

/**
 * Builds the model for both list pages. setUp runs on the new model before useViewModel receives
 * it, so route or programs is in place when init reads it; with neither set, init would request no
 * list at all.
 */
function useReferralModel(services: ReferralServices | undefined, setUp: (vm: ReferralViewmodel) => void) {
  // Memoised so that the locator is not read again on each render. The services are also returned,
  // because the page needs the stored language for program names.
  const s = useMemo(() => services ?? referralServicesFromLocator(), [services]);
  const vm = useViewModel(() => {
    const model = new ReferralViewmodel(s);
    setUp(model);
    return model;
  });
  return { vm, s };
}

const header = (title: string, subTitle: string, onBack: () => void) => <div style={{ background: '#FFFFFF' }}>{customAppBarWithTitleNB(title, { subTitle, canGoBack: true, onBack })}</div>;

/**
 * The fallback looks the navigation up on the press itself, so drawing a header does not need it.
 */
const backOf = (onBack?: () => void) => onBack ?? (() => void clubNavigation().back());

/** A program's name in the stored language, the other one when that is missing. */
function localizedName(s: ReferralServices, project: Project | null): string {
  // A page opened without a program has an empty name.
  if (!project) return '';
  try {
    return new TovanaUtil(() => s.storage.language).localizedProjectData(project);
  } catch {
    // If localizedProjectData throws, the name falls back to en, then sc, then an empty text, so
    // the page still renders.
    return project.en ?? project.sc ?? '';
  }
}

/**
 * One level of the referral tree. A tap on a row calls openReferral, which navigates to the same
 * route with that referral's address, so each level is a page with its own model and going back
 * returns to the level above.
 */
export function TovanaReferralDetailsView({ argument, services, pushPage, onBack }: ReferralPageProps<RouteArguments['/tovanaClubReferral']>) {
  const { t } = useT();
  // Without an argument the program and address are both null; init then requests no list and the
  // page says there are no referrals.
  const route = (argument ?? { project: null, address: null, referrals: null }) as ReferalRoute;
  // The model holds the argument object itself, not a copy, so the rows that init writes to
  // route.referrals also land in the object the caller passed.
  const { vm, s } = useReferralModel(services, (model) => (model.route = route));
  const name = localizedName(s, vm.route.project);
  // With an address, the title shows it shortened and the program name moves to the subtitle;
  // without one, the program name is the title and the subtitle stays empty.
  const title = `${vm.route.address ? StringUtils.showPartialAddress(vm.route.address) : name} - ${t('referrals')}`;
  const push = pushPage ?? ((screen: string, build: () => React.ReactNode) => clubNavigation().pushPage(screen, build));
  // Null when init ran without a program. A route from openProgram already carries that program's
  // rows, and these stay on show if init fails before replacing them.
  const referrals = vm.route.referrals ?? [];
  // The page bar is hidden while busy, which matters because getPaginationRewards here does not
  // itself turn down a second call during a load. Row keys join page and position, as in 2-0 for
  // the first row of page 2, so rows are not reused from one page to the next.
  return (
    <ClubPage testId="referral-tree-view" header={header(title, vm.route.address ? name : '', backOf(onBack))}>
      {vm.isBusy ? (
        <Spinner size={40} centered thickness={4} />
      ) : referrals.length === 0 ? (
        <div style={{ ...card, textAlign: 'center', color: TEXT }} data-testid="no-referrals">
          {t('noReferralsYet')}
        </div>
      ) : (
        <div style={{ ...card, padding: '4px 12px' }}>
          {referrals.map((r, p) => (
            <ReferralRow key={`${vm.pagination.pageNumber}-${p}`} vm={vm} referral={r} number={rowNumber(vm.pagination.pageNumber, p)} onQr={(address) => push('DisplayQrCode', () => <DisplayQrCode address={address} />)} />
          ))}
        </div>
      )}
      {!vm.isBusy && vm.pagination.pages.length > 0 && (
        <div style={{ marginTop: 14 }}>
          <PaginationWidget model={vm.pagination} onPageChange={(page) => void vm.getPaginationRewards(page)} />
        </div>
      )}
    </ClubPage>
  );
}

/**
 * The copy and QR buttons sit beside the opening button rather than inside it: HTML does not allow
 * nested buttons, and this way pressing them does not also open the tree.
 */
function ReferralRow({ vm, referral, number, onQr }: { vm: ReferralViewmodel; referral: TovanaReferral; number: number; onQr: (address: string) => void }) {
  const { t } = useT();
  // The test is for an empty text, not for zero: a referral with a count of '0' still gets its
  // level. A null level leaves the line out.
  const level = referral.childrenCount !== '' ? referralLevelWord(referral.status, vm.route.project) : null;
  // Copy and QR take a plain string, so a missing user becomes an empty one. openReferral gets the
  // referral itself and does nothing when it has no user.
  const user = referral.user ?? '';
  return (
    <div data-testid="referral-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0', borderBottom: '1px solid #eee' }}>
      <button type="button" data-testid="referral-open" onClick={() => vm.openReferral(referral)} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10, background: 'none', border: 'none', padding: 0, textAlign: 'left', cursor: 'pointer', color: TEXT }}>
        <span data-testid="referral-number" style={{ fontWeight: 700, minWidth: 24 }}>
          {number}
        </span>
        <span style={{ minWidth: 0 }}>
          {level && (
            <span data-testid="referral-level" style={{ display: 'block', color: MUTED, fontSize: 13 }}>
              {t(level)}
            </span>
          )}
          <span data-testid="referral-user" style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', color: BRAND_TEXT, textDecoration: 'underline', overflowWrap: 'anywhere' }}>
            {user}
          </span>
          <span data-testid="referral-children" style={{ display: 'block', fontSize: 13, color: MUTED }}>{`${t('referralCount')} ${referral.childrenCount}`}</span>
        </span>
      </button>
      <button type="button" aria-label={t('copy')} onClick={() => vm.copy(user)} style={iconButton}>
        <Icon src={copyOutline} color={BRAND_TEXT} size={20} />
      </button>
      <button type="button" aria-label={t('showQrCode')} data-testid="referral-qr" onClick={() => onQr(user)} style={iconButton}>
        <Icon src={qrCodeOutline} color={BRAND_TEXT} size={20} />
      </button>
    </div>
  );
}

/**
 * The program list. Its model has programs but no route project or address, so init loads each
 * program's first page and count in turn and leaves the pagination alone; the spinner stays until
 * the last one is in.
 */
export function ReferralView({ argument, services, onBack }: ReferralPageProps<RouteArguments['/referral']>) {
  const { t } = useT();
  // An argument that is not an array counts as no programs.
  const programs = Array.isArray(argument) ? (argument as Project[]) : [];
  const { vm } = useReferralModel(services, (model) => (model.programs = programs));
  // A row's count comes from countsByProgram, or is 0 if the program's list was not loaded. When a
  // request fails midway, the programs before it keep their counts and those after it show 0.
  return (
    <ClubPage testId="referral-programs-view" header={header(t('referrals'), '', backOf(onBack))}>
      {vm.isBusy ? (
        <Spinner size={40} centered thickness={4} />
      ) : (
        <div style={{ ...card, padding: '4px 12px' }}>
          {vm.programs.map((program) => (
            <button key={program.id} type="button" data-testid="referral-program" onClick={() => vm.openProgram(program)} style={{ width: '100%', minHeight: 48, display: 'flex', alignItems: 'center', gap: 10, background: 'none', border: 'none', borderBottom: '1px solid #eee', color: TEXT, cursor: 'pointer', textAlign: 'left' }}>
              <span style={{ flex: 1 }}>{program.en ?? ''}</span>
              <span style={{ color: MUTED }}>{`${t('referrals')} ${vm.referralsByProgram.has(program.id) ? String(vm.countsByProgram.get(program.id) ?? 0) : '0'}`}</span>
              <Icon src={chevronForward} color={BRAND_TEXT} size={20} />
            </button>
          ))}
        </div>
      )}
    </ClubPage>
  );
}

export function DisplayQrCode({ address, onBack }: { address: string; onBack?: () => void }) {
  const { t } = useT();
  // The code is computed again only when the address changes, not on each render.
  const svg = useMemo(() => {
    try {
      // The size matches the 200-pixel box the image is placed in below.
      return qrSvg(qrMatrix(address), 200);
    } catch {
      // Null makes the page show the error text in place of the image, so an exception from either
      // call does not break the render.
      return null;
    }
  }, [address]);
  // The inserted markup is what qrSvg returns for the matrix. The address as text goes only into
  // the title and the label, which gives the image a readable equivalent.
  return (
    <ClubPage testId="display-qr-code" header={<div style={{ background: '#FFFFFF', overflow: 'hidden' }}>{customAppBarWithTitleNB(`${t('id')}: ${address}`, { canGoBack: true, onBack: backOf(onBack) })}</div>}>
      <div style={{ ...card, display: 'flex', justifyContent: 'center' }}>
        {svg ? <div data-testid="referral-qr-image" role="img" aria-label={address} style={{ width: 200, height: 200, lineHeight: 0 }} dangerouslySetInnerHTML={{ __html: svg }} /> : <span>{t('somethingWentWrong')}</span>}
      </div>
    </ClubPage>
  );
}
