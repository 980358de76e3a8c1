// The purchased-package list, pushed as a page of its own (no route name, no argument).
import { useT } from '@/i18n';
import { PaginationWidget } from '@/widgets/pagination';
import { NavigationService } from '@/services/navigation_service';
import { decimalToPlainString } from '@/utils/decimal';
import { useViewModel } from '@/viewmodels/use_view_model';
import { customAppBarWithTitle } from '@/widgets/app_bars';
import { clubCard } from '@/widgets/club/club_widgets';
import { Spinner } from '@/widgets/spinner';
import { ScreenLayout } from '@/widgets/screen_layout';
import { purchasedPackageServicesFromLocator, clubNavigation } from '../club_wiring';
import { PurchasedPackageViewmodel, type PurchasedPackageServices } from './purchased_package_viewmodel';


/**
 * Handed to pushPage as the page's name; the page itself comes from the builder passed beside it.
 */
export const PURCHASED_PACKAGE_SCREEN = 'PurchasedPackageView';

/** Opens the list as a new page over the current one. */
export function openPurchasedPackages(navigation: Pick<NavigationService, 'pushPage'> = clubNavigation()): void {
  // The result of the push is dropped, so a caller learns neither when the page closes nor whether
  // the push failed. The default navigation is looked up on each call without an argument, not
  // when the module loads.
  void navigation.pushPage(PURCHASED_PACKAGE_SCREEN, () => <PurchasedPackageView />);
}

/**
 * Without props, as openPurchasedPackages builds it, the page takes its services from the locator
 * and goes back through the club's navigation. A page change goes to getPaginationRewards, which
 * ignores the request while a load is running.
 */
export function PurchasedPackageView({ services, onBack }: { services?: PurchasedPackageServices; onBack?: () => void }) {
  const { t } = useT();
  // The locator is read only when no services are passed in.
  const vm = useViewModel(() => new PurchasedPackageViewmodel(services ?? purchasedPackageServicesFromLocator()));
  // The navigation is looked up when back is pressed, not while rendering.
  const back = onBack ?? (() => void clubNavigation().back());
  // The view model fills pages from the first page's records and leaves them alone on later page
  // changes. The bar therefore stays in place while another page loads, and an empty first page
  // means no bar whatever the count says.
  const showBar = vm.pagination.pages.length > 0;
  // Busy is tested before the empty list because purchases starts as []; the other way round, the
  // empty box would show during the first load. Rows without an id fall back to their position as
  // key, and an empty package name leaves its line out.
  return (
    <ScreenLayout
      background="#F5F5F5"
      header={customAppBarWithTitle(t('purchasedPackages'), { canGoBack: true, onBack: back })}
      footer={
        showBar ? (
          <div style={{ background: '#FFFFFF', paddingTop: 8, display: 'flow-root' }}>
            <PaginationWidget model={vm.pagination} onPageChange={(page) => void vm.getPaginationRewards(page)} />
          </div>
        ) : undefined
      }
      bodyStyle={{ padding: '12px 14px 24px', display: 'flex', justifyContent: 'center' }}
      testId="purchased-packages"
    >
      <div style={{ width: '100%', maxWidth: 560 }}>
        {vm.isBusy ? (
          <div style={{ height: 500, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner size={40} thickness={4} track="rgba(118,125,255,0.25)" label={t('loading')} />
          </div>
        ) : vm.purchases.length === 0 ? (
          <div data-testid="purchased-empty" style={{ height: 400, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmptyBox />
          </div>
        ) : (
          // Focusable so that a keyboard can scroll a list with nothing to press in it.
          <ul tabIndex={0} aria-label={t('purchasedPackages')} style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {vm.purchases.map((p, i) => (
              <li key={p.id ?? i} data-testid="purchase-row" style={{ ...clubCard, padding: 12, display: 'flex', alignItems: 'center', gap: 12 }}>
                <strong style={{ flex: 'none', fontSize: 14, color: '#212121' }}>{p.dateCreated}</strong>
                <div style={{ flex: 1, minWidth: 0 }}>
                  {p.packageName(vm.language) !== '' && <div style={{ fontWeight: 600, color: '#212121' }}>{p.packageName(vm.language)}</div>}
                  <div data-testid="purchase-txid" style={{ color: '#5f5f6e', fontSize: 12, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-all' }}>
                    {p.txid ?? ''}
                  </div>
                </div>
                <div style={{ flex: 'none', textAlign: 'end', color: '#212121' }}>
                  <div data-testid="purchase-amount" style={{ fontWeight: 600 }}>
                    {decimalToPlainString(p.amount)}
                  </div>
                  <div data-testid="purchase-coin" style={{ fontSize: 13 }}>
                    {p.paidCoinTicker ?? ''}
                  </div>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
    </ScreenLayout>
  );
}

/** An open, empty box in red (own artwork). */
function EmptyBox() {
  // The drawing has no words beside it, so its translated label is all a screen reader has to
  // announce for an empty list.
  const { t } = useT();
  // The 24-unit drawing is scaled to 50 pixels, so a stroke of 1.5 units comes out about 3 pixels
  // wide. The first path is the top face and the second the two sides; they share the corners
  // (3,8), (12,12) and (21,8), which have to move together.
  return (
    <svg width={50} height={50} viewBox="0 0 24 24" role="img" aria-label={t('emptyList')}>
      <path d="M3 8 L12 4 L21 8 L12 12 Z" fill="none" stroke="#D32F2F" strokeWidth="1.5" strokeLinejoin="round" />
      <path d="M3 8 V17 L12 21 V12 M21 8 V17 L12 21" fill="none" stroke="#D32F2F" strokeWidth="1.5" strokeLinejoin="round" />
    </svg>
  );
}
