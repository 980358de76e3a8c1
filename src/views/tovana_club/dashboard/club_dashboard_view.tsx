// The club dashboard: a member's reward total, level, referral code with copy and a QR share, the
// ways to the rewards page and the referral tree, and the staking program with its expiry
// warning; a non-member's invitation to join from the pay screen.
import { useMemo, useRef } from 'react';
import { useT } from '@/i18n';
import { chevronForward, closeCircleOutline, copyOutline, qrCodeOutline } from 'ionicons/icons';
import { getLogger } from '@/logger';
import type { Summary } from '@/models/tovana/club_dashboard';
import { REPAINT_BOUNDARY_ATTR } from '@/platform/capture';
import { useBackInterceptor } from '@/widgets/page_context';
import type { Decimal } from '@/utils/decimal';
import { StringUtils } from '@/utils/string_utils';
import { useViewModel } from '@/viewmodels/use_view_model';
import { qrMatrix, qrSvg } from '@/views/wallet/wallet_features/receive/qr_code_image';
import { BottomNavBar } from '@/widgets/bottom_nav_bar';
import { BRAND_TEXT, ClubDialog, ClubPage, GREEN, MUTED, TEXT, card, dialogButton, iconButton } from '@/widgets/club/club_parts';
import { Icon } from '@/widgets/icon';
import { ServerErrorWidget } from '@/widgets/server_error_widget';
import { type ClubDashboardServices, ClubDashboardViewModel } from './club_dashboard_viewmodel';
import { clubDashboardServicesFromLocator } from '../club_wiring';
import { Spinner } from '@/widgets/spinner';

/**
 * These are relative paths, so the browser resolves them against the document's base address, both
 * in the `img` tags and in the page's inline `url(...)` background.
 */
const IMAGES = {
  background: 'assets/images/club/background.png',
  gift: 'assets/images/club/gift.png',
  network: 'assets/images/club/network.png',
  stake: 'assets/images/club/stake-icon.svg',
};
/**
 * The size goes both to the SVG generator and to the box around it, so the code fills the box that
 * is handed over for sharing. Change it in this one place.
 */
const QR_PIXELS = 220;
const log = getLogger('ClubDashboardView');

/** Dollars in the simple currency form of the default locale: "$27.50". */
export function dollars(value: Decimal): string {
  // The sign is taken off first so that it can go before the dollar mark: -27.5 becomes "-$27.50",
  // not "$-27.50". `toFixed(2)` writes two decimals even for whole amounts, so the split yields
  // both parts, as with 0 giving "0" and "00".
  const [whole, fraction] = value.abs().toFixed(2).split('.');
  // The pattern matches a position that has a multiple of three digits after it up to the end. In
  // 1234567 these are the places after 1 and after 4, giving 1,234,567. `\B` rules out the very
  // front, so 123456 becomes 123,456 without a leading comma.
  return `${value.isNeg() ? '-' : ''}$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

export interface ClubDashboardViewProps {
  services?: ClubDashboardServices;
  screenName?: string;
}

/**
 * The view model holds the page's state, and the parts below receive that one object and read it
 * while rendering; their buttons call back into it. The props default to an empty object, in which
 * case the services come from the locator.
 */
export function ClubDashboardView({ services }: ClubDashboardViewProps = {}) {
  const { t } = useT();
  // Memoised so that the locator is read again only when the `services` prop changes, not on each
  // render.
  const s = useMemo(() => services ?? clubDashboardServicesFromLocator(), [services]);
  const vm = useViewModel(() => new ClubDashboardViewModel(s));
  useBackInterceptor(() => {
    vm.onBackButtonPressed();
    return true;
  });
  // `paddingTop` has to follow `padding`, whose top value it overrides. It adds the device's safe
  // area to the 12px, so an inset of 47px gives 59px, and a screen without an inset keeps 12px.
  const header = (
    <header style={{ padding: '12px 16px', paddingTop: 'calc(12px + env(safe-area-inset-top))', background: '#2b2f7a', color: '#FFFFFF', textAlign: 'center' }}>
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>{t('tovanaClub')}</h1>
      <div style={{ fontSize: 14, marginTop: 2 }}>{t('tovanaClubDesc')}</div>
    </header>
  );
  // Spinner and body exclude each other, while the two dialogs hang on flags of their own. They
  // stay beside the body, so a reload that swaps the body for the spinner does not unmount an open
  // dialog.
  return (
    <ClubPage testId="club-dashboard-view" header={header} footer={<BottomNavBar index={0} />} background={`#2b2f7a url(${IMAGES.background}) center / cover no-repeat`}>
      {vm.isBusy ? <Spinner size={40} centered thickness={4} /> : <Body vm={vm} />}
      {vm.barcodeOpen && <BarcodeDialog vm={vm} />}
      {vm.projectListOpen && <ProjectListDialog vm={vm} />}
    </ClubPage>
  );
}

/**
 * The order of the checks matters. A failed membership check is handled first, because
 * `isClubMember` tells nothing reliable in that case; only then is a non-member told apart from a
 * member. A failed summary concerns members alone and is dealt with further down.
 */
function Body({ vm }: { vm: ClubDashboardViewModel }) {
  const { t } = useT();
  if (vm.membershipFailed) {
    return (
      <div style={card} data-testid="club-server-error">
        <ServerErrorWidget />
      </div>
    );
  }
  if (!vm.isClubMember) {
    return (
      <div style={{ ...card, textAlign: 'center' }} data-testid="club-join">
        <p style={{ margin: '0 0 14px', color: TEXT, fontSize: 16 }}>{t('tovanaCaption')}</p>
        <button type="button" data-testid="club-join-button" onClick={() => vm.joinClub()} style={{ ...dialogButton(true), minHeight: 46, width: '100%', fontWeight: 700 }}>
          {t('joinTovanaButton')}
        </button>
      </div>
    );
  }
  // When only the summary failed, the member card stays and the error panel takes the place of the
  // program list, so the referral code can still be copied and shared.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <MemberCard vm={vm} />
      {vm.summaryFailed ? (
        <div style={card} data-testid="club-server-error">
          <ServerErrorWidget />
        </div>
      ) : (
        <ProgramBox vm={vm} />
      )}
    </div>
  );
}

/**
 * The reward total is left out when the summary failed, so that a figure that was never loaded is
 * not shown as a real balance. The level and referral code rows remain, and the two tiles at the
 * bottom appear each on its own condition, with their wrapper dropped when neither applies.
 */
function MemberCard({ vm }: { vm: ClubDashboardViewModel }) {
  const { t } = useT();
  // An empty word means there is no level to name, and its line is then omitted instead of leaving
  // a blank row.
  const level = vm.assignTovanaMemberType();
  return (
    <div style={card} data-testid="club-member-card">
      {!vm.summaryFailed && (
        <div style={{ marginBottom: 12 }}>
          <div style={{ color: MUTED, fontSize: 14 }}>{t('totalRewards')}</div>
          <div data-testid="club-total" style={{ color: GREEN, fontSize: 28, fontWeight: 700 }}>
            {dollars(vm.totatRewardDollarVal)}
          </div>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0', borderTop: '1px solid #eee' }} data-testid="club-level">
        <img src={vm.crownImage} alt="" width={vm.dashboard.status === 1 ? 32 : 26} style={{ flex: 'none' }} />
        <div>
          <div style={{ fontWeight: 700, color: TEXT }}>{t('appTitle')}</div>
          {level !== '' && (
            <div data-testid="club-level-word" style={{ color: MUTED }}>
              {level}
            </div>
          )}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0', borderTop: '1px solid #eee' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, color: TEXT }}>{t('myReferralCode')}</div>
          <div data-testid="club-referral-code" style={{ color: MUTED, overflowWrap: 'anywhere' }}>
            {StringUtils.showPartialAddress(vm.qevAddress, { startLimit: 10 })}
          </div>
        </div>
        <button type="button" aria-label={t('copy')} data-testid="club-copy" onClick={() => vm.copyReferralCode()} style={iconButton}>
          <Icon src={copyOutline} color={BRAND_TEXT} size={22} />
        </button>
        <button type="button" aria-label={t('share')} data-testid="club-share" onClick={() => vm.showBarcode()} style={iconButton}>
          <Icon src={qrCodeOutline} color={BRAND_TEXT} size={22} />
        </button>
      </div>
      {(vm.canOpenRewards || vm.canOpenReferralTree) && (
        <div style={{ display: 'flex', gap: 10, marginTop: 10, flexWrap: 'wrap' }}>
          {vm.canOpenRewards && (
            <button type="button" data-testid="club-rewards" onClick={() => vm.openRewards()} style={tileButton}>
              <img src={IMAGES.gift} alt="" width={26} height={26} />
              <span>{t('rewards')}</span>
            </button>
          )}
          {vm.canOpenReferralTree && (
            <button type="button" data-testid="club-referral-tree" onClick={() => vm.openReferralTree()} style={tileButton}>
              <img src={IMAGES.network} alt="" width={26} height={26} />
              <span>{`${t('myReferralTree')} ${vm.referralCount}`}</span>
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The 140px basis lets two tiles share a row and grow equally where there is room; on a narrower
 * card the wrapping parent puts them below each other. Being declared after MemberCard does no
 * harm, since the constant is read at rendering time, after the module has been evaluated.
 */
const tileButton: React.CSSProperties = { flex: '1 1 140px', minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 12, border: `1px solid ${BRAND_TEXT}`, background: '#FFFFFF', color: BRAND_TEXT, fontSize: 15, fontWeight: 600, cursor: 'pointer', padding: '6px 10px' };

/**
 * Which programs are listed and whether the entry for other programs shows is decided by the view
 * model. Rows are keyed by position, which works as long as ProgramRow keeps no state of its own;
 * give it state and the key must identify the program.
 */
function ProgramBox({ vm }: { vm: ClubDashboardViewModel }) {
  const { t } = useT();
  return (
    <div style={card} data-testid="club-programs">
      <h2 style={{ margin: '0 0 8px', fontSize: 17, color: TEXT }}>{t('lisOfPrograms')}</h2>
      {vm.programRows.map((summary, i) => (
        <ProgramRow key={i} vm={vm} summary={summary} />
      ))}
      <hr style={{ border: 'none', borderTop: '1px solid #e3e3e3', margin: '8px 0' }} />
      {vm.showOtherPrograms && (
        <button type="button" data-testid="club-other-programs" onClick={() => vm.showProjectList()} style={rowButton}>
          <span style={{ flex: 1, textAlign: 'left' }}>{t('otherPrograms')}</span>
          <Icon src={chevronForward} color={BRAND_TEXT} size={20} />
        </button>
      )}
    </div>
  );
}

const rowButton: React.CSSProperties = { width: '100%', minHeight: 44, display: 'flex', alignItems: 'center', gap: 10, background: 'none', border: 'none', color: TEXT, fontSize: 15, cursor: 'pointer', padding: '4px 0' };

/**
 * The warning is asked for per summary, and its line with the close button appears only if there
 * is text. `removeWarning` takes no summary: the dismissal lives in the view model, not in this
 * row. The name doubles as the accessible label of the open button, which shows only an icon.
 */
function ProgramRow({ vm, summary }: { vm: ClubDashboardViewModel; summary: Summary }) {
  const { t } = useT();
  const warning = vm.expiryWarning(summary);
  const name = vm.programName(summary);
  return (
    <div data-testid="club-program-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}>
      <img src={IMAGES.stake} alt="" width={32} height={32} style={{ flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600, color: TEXT }}>{name}</div>
        {warning && (
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
            <span data-testid="club-expiry-warning" role="alert" style={{ color: '#b3261e', fontSize: 13 }}>
              {warning}
            </span>
            <button type="button" aria-label={t('closeWarning')} data-testid="club-expiry-close" onClick={() => vm.removeWarning()} style={{ ...iconButton, minWidth: 32, minHeight: 32 }}>
              <Icon src={closeCircleOutline} color="#b3261e" size={18} />
            </button>
          </div>
        )}
      </div>
      <button type="button" aria-label={name} data-testid="club-program-open" onClick={() => vm.openProject(summary)} style={iconButton}>
        <Icon src={chevronForward} color={BRAND_TEXT} size={22} />
      </button>
    </div>
  );
}

/**
 * The heading and the rows come from different sources: `numberOfProjectNotJoined` returns a list
 * whose length picks the heading, while `projectListRows` supplies the rows. The rows are drawn
 * under either heading, so a change to one source should be checked against the other. The dialog
 * form of a program's name is requested through the `dialog` option.
 */
function ProjectListDialog({ vm }: { vm: ClubDashboardViewModel }) {
  const { t } = useT();
  const title = vm.numberOfProjectNotJoined().length > 0 ? t('lisOfPrograms') : t('currentlyNoOtherPrograms');
  return (
    <ClubDialog label={title} testId="club-program-list" onDismiss={() => vm.closeProjectList()}>
      <h2 style={{ margin: '0 0 12px', fontSize: 18, color: TEXT }}>{title}</h2>
      {vm.projectListRows.map((summary, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0', color: TEXT }}>
          <span>{`${vm.programName(summary, { dialog: true })}  `}</span>
          <button type="button" onClick={() => vm.openProject(summary)} style={{ background: 'none', border: 'none', color: BRAND_TEXT, textDecoration: 'underline', minHeight: 36, cursor: 'pointer' }}>
            {t('details')}
          </button>
        </div>
      ))}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button type="button" onClick={() => vm.closeProjectList()} style={dialogButton(false)}>
          {t('close')}
        </button>
      </div>
    </ClubDialog>
  );
}

/**
 * Shows the own address as a QR code and shares it. `boundary` points at the box with the code
 * only while that box is rendered; if no code could be made, the share button still passes the
 * ref, with null inside, so `shareReferralCode` has to cope with that.
 */
function BarcodeDialog({ vm }: { vm: ClubDashboardViewModel }) {
  const { t } = useT();
  const boundary = useRef<HTMLDivElement | null>(null);
  // The code is rebuilt only when the address changes. The catch is needed because this runs
  // during rendering, where an uncaught error would take down the component tree instead of one
  // dialog. Null makes the dialog show its message in place of the code, and the memo keeps the
  // warning from being logged again at every render.
  const svg = useMemo(() => {
    try {
      return qrSvg(qrMatrix(vm.qevAddress), QR_PIXELS);
    } catch (e) {
      log.warning(`QR code of the referral code failed ${String(e)}`);
      return null;
    }
  }, [vm.qevAddress]);
  // The box brings its own white background and fixed size, so the code does not depend on the
  // dialog's styling. The zero line height removes the gap an inline SVG would otherwise leave
  // beneath it. In the button row, `row-reverse` changes only what is seen: the close button still
  // comes first in the document and in keyboard order.
  return (
    <ClubDialog label={t('referralCode')} testId="club-barcode-dialog" onBack={() => vm.closeBarcode()}>
      <h2 style={{ margin: '0 0 12px', fontSize: 18, color: TEXT, textAlign: 'center' }}>{t('referralCode')}</h2>
      <div style={{ display: 'flex', justifyContent: 'center', background: '#FFFFFF' }}>
        {svg ? (
          <div ref={boundary} {...{ [REPAINT_BOUNDARY_ATTR]: '' }} data-testid="club-qr" role="img" aria-label={vm.qevAddress} style={{ width: QR_PIXELS, height: QR_PIXELS, background: '#FFFFFF', lineHeight: 0 }} dangerouslySetInnerHTML={{ __html: svg }} />
        ) : (
          <span>{t('somethingWentWrong')}</span>
        )}
      </div>
      {/* iOS puts "share" first, as its own alerts do */}
      <div style={{ display: 'flex', flexDirection: vm.isIos ? 'row-reverse' : 'row', justifyContent: vm.isIos ? 'center' : 'flex-end', gap: 10, marginTop: 14 }}>
        <button type="button" data-testid="club-barcode-close" onClick={() => vm.closeBarcode()} style={dialogButton(false)}>
          {t('close')}
        </button>
        <button type="button" data-testid="club-barcode-share" onClick={() => void vm.shareReferralCode(boundary)} style={dialogButton(true)}>
          {t('share')}
        </button>
      </div>
    </ClubDialog>
  );
}
