// The program page: name, description, the user's level, and tiles to the program's packages,
// purchases, rewards and referrals.
import type { ReactNode } from 'react';
import { useT } from '@/i18n';
import { arrowBack, chevronForward, cubeOutline, giftOutline, gitNetworkOutline } from 'ionicons/icons';
import { useViewModel } from '@/viewmodels/use_view_model';
import { clubCard, primaryButton } from '@/widgets/club/club_widgets';
import { Icon } from '@/widgets/icon';
import { ScreenLayout } from '@/widgets/screen_layout';
import { clubProjectDetailsServicesFromLocator, clubNavigation } from '../club_wiring';
import type { RouteArguments } from '@/route_arguments';
import { ClubProjectDetailsViewModel, type ClubProjectDetailsServices } from './club_project_details_viewmodel';

// The list's page loads with its first opening.
export const openPurchasedPackageList = (): void => void import('../purchased_package_history/purchased_package_view').then((m) => m.openPurchasedPackages());


/**
 * The index is the level's status number, so 2 gives '#F7A750' and 4 gives '#6C6AEB'. The page
 * draws no crown for status 0, which makes the first slot a filler that keeps the others aligned.
 * A status past the end, such as 5, finds nothing here and takes Crown's fallback '#FFC107'.
 */
const CROWN_COLOURS = ['', '#B0BEC5', '#F7A750', '#EF639F', '#6C6AEB'];

/** A crown in the level's colour (own artwork). */
function Crown({ status }: { status: number }) {
  // The paths are drawn in a 50 by 40 box equal to the element's size, so one drawing unit is one
  // CSS pixel. It is hidden from screen readers because the level's word stands beside it.
  return (
    <svg width={50} height={40} viewBox="0 0 50 40" aria-hidden="true">
      <path d="M5 34 L9 10 L19 22 L25 6 L31 22 L41 10 L45 34 Z" fill={CROWN_COLOURS[status] ?? '#FFC107'} stroke="#5d4037" strokeWidth="1.5" strokeLinejoin="round" />
      <rect x="5" y="33" width="40" height="4" rx="2" fill="#5d4037" />
    </svg>
  );
}

/**
 * The whole row is one button, so `end` must hold plain content and not another control. The
 * label's flex of 1 takes the spare width, which pushes `end` and the chevron to the far side
 * whether `end` is given or not.
 */
function Tile({ icon, label, end, onClick, testId }: { icon: string; label: string; end?: ReactNode; onClick: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onClick} style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', minHeight: 52, background: '#F7F7FB', border: 'none', borderRadius: 12, padding: '8px 12px', cursor: 'pointer', color: '#212121', fontSize: 15 }}>
      <Icon src={icon} color="#4a51d6" size={24} />
      <span style={{ flex: 1, textAlign: 'start' }}>{label}</span>
      {end}
      <Icon src={chevronForward} color="#4a4a5a" size={18} />
    </button>
  );
}

/**
 * Without `services` the page takes them from the locator. The summary in `argument` is handed to
 * the view model unparsed, so the caller must pass an object that already has that shape. What the
 * page shows comes from two sources: the name and level from this summary, the description and
 * purchase count from what `init` loads, so those two can fill in later.
 */
export function ClubProjectDetailsView({ argument, services, onBack }: { argument: RouteArguments['/clubProjectDetails']; services?: ClubProjectDetailsServices; onBack?: () => void; screenName?: string }) {
  const { t } = useT();
  // The opener of the purchased-package list is supplied from here, so the wiring module needs no
  // import of that page.
  const vm = useViewModel(() => new ClubProjectDetailsViewModel(services ?? clubProjectDetailsServicesFromLocator(openPurchasedPackageList), argument));
  // The navigation service is looked up when the button is pressed, not while rendering, so a page
  // given `onBack` never asks the locator for it.
  const back = onBack ?? (() => void clubNavigation().back());
  // A null level counts as 0 here and so gets no crown. The word below is asked for with the raw
  // status; null and 0 both read 'noPartner' there, so picture and word agree.
  const status = vm.summary.status ?? 0;
  return (
    <ScreenLayout background="linear-gradient(180deg, #2b2f8f 0%, #4a51d6 320px, #F5F5F5 320px)" dark testId="club-project-details" bodyStyle={{ padding: '12px 14px 24px', display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: '100%', maxWidth: 560 }}>
        <button type="button" aria-label={t('back')} onClick={back} style={{ width: 44, height: 44, borderRadius: 22, border: 'none', background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <Icon src={arrowBack} color="#212121" size={22} />
        </button>
        <h1 data-testid="program-name" style={{ margin: '16px 0 6px', fontSize: 24, color: '#FFFFFF' }}>
          {vm.programName}
        </h1>
        <p data-testid="program-description" style={{ margin: 0, color: '#E8E8FF', fontSize: 14, minHeight: 20 }}>
          {vm.description}
        </p>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '18px 0 22px' }}>
          <span style={{ color: '#FFFFFF', fontSize: 15 }}>{t('packageDetails')}</span>
          <button type="button" data-testid="select-package" onClick={() => void vm.goToProjectPackages(vm.summary.project)} style={{ ...primaryButton, flex: 'none', padding: '0 20px', background: '#FFFFFF', color: '#3d43b8' }}>
            {t('selectPackage')}
          </button>
        </div>
        <section style={{ ...clubCard, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div data-testid="program-level" style={{ display: 'flex', alignItems: 'center', gap: 10, color: '#212121', fontWeight: 700, fontSize: 17 }}>
            {status !== 0 && <Crown status={status} />}
            {vm.assignMemberType(vm.summary.status)}
          </div>
          <div style={{ color: '#4a4a5a', fontSize: 14 }}>{t('programDetails')}:</div>
          {vm.isStakingProgram && (
            <Tile
              testId="purchased-packages-tile"
              icon={cubeOutline}
              label={t('stackingPackageJoined')}
              end={<strong data-testid="purchased-count">{vm.purchasedCount}</strong>}
              onClick={() => vm.openPurchasedPackages()}
            />
          )}
          <Tile testId="rewards-tile" icon={giftOutline} label={t('rewards')} onClick={() => void vm.goToRewardsView(vm.summary)} />
          <Tile testId="referrals-tile" icon={gitNetworkOutline} label={t('referrals')} onClick={() => vm.goToReferrals()} />
        </section>
      </div>
    </ScreenLayout>
  );
}
