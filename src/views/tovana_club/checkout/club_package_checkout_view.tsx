// The checkout of one package: the coin's exchange balance and the gas, the package and its
// price, and "stakeToEarn", which signs and sends the calls the server composed.
import { useT } from '@/i18n';
import { isJsonObject } from '@/models/json_read';
import { decimalToPlainString } from '@/utils/decimal';
import { useViewModel } from '@/viewmodels/use_view_model';
import { customAppBarWithTitle } from '@/widgets/app_bars';
import { clubCard, primaryButton, secondaryButton } from '@/widgets/club/club_widgets';
import { Spinner } from '@/widgets/spinner';
import { ScreenLayout } from '@/widgets/screen_layout';
import { ServerErrorWidget } from '@/widgets/server_error_widget';
import { ClubProject } from '../club_projects/club_project';
import { clubCheckoutServicesFromLocator } from '../club_wiring';
import { type ClubCheckoutServices, ClubPackageCheckoutViewModel } from './club_package_checkout_viewmodel';
import type { RouteArguments } from '@/route_arguments';

/** The route argument {"package", "paymentCoin"}; a package given as JSON is read. */
export function checkoutArgumentOf(argument: unknown): { pkg: ClubProject; coin: string } {
  // A bad argument gives an empty package and coin instead of throwing, so the screen can still
  // render.
  if (!isJsonObject(argument)) return { pkg: new ClubProject(), coin: '' };
  const raw = argument.package;
  // The instance test comes first, so a package that is already a `ClubProject` is passed on as it
  // is and only plain JSON is decoded.
  const pkg = raw instanceof ClubProject ? raw : isJsonObject(raw) ? ClubProject.fromJson(raw) : new ClubProject();
  return { pkg, coin: typeof argument.paymentCoin === 'string' ? argument.paymentCoin : '' };
}

export interface ClubPackageCheckoutViewProps {
  argument?: RouteArguments['/clubPackageCheckout'];
  services?: ClubCheckoutServices;
  screenName?: string;
}

/**
 * The card shows one of three bodies: the server error, the form, or the text saying the package
 * cannot be checked out. Cancel is there in all of them, and both it and the header's back button
 * go through the model's `cancel`.
 */
export function ClubPackageCheckoutView({ argument, services }: ClubPackageCheckoutViewProps) {
  const { t } = useT();
  // The package is set on the model before it is handed over, so the first render already has the
  // name and price. A package without an id is passed on as ''.
  const vm = useViewModel(() => {
    const { pkg, coin } = checkoutArgumentOf(argument);
    const model = new ClubPackageCheckoutViewModel(services ?? clubCheckoutServicesFromLocator(), pkg.projectId ?? '', coin);
    model.package = pkg;
    return model;
  });
  // The form is shown before the details arrive, with the loading layer over it, and is withdrawn
  // only if they turn out to hold no calls. With two calls it stays; with an empty list the error
  // text replaces it and the buy button goes too.
  const showForm = !vm.loadFailed && (!vm.detailsArrived || vm.details.hasCalls);
  // Besides the first load this covers the model's later busy times. A failed load switches it
  // off, or the spinner would lie over the error.
  const loading = !vm.loadFailed && (!vm.detailsArrived || vm.isBusy);

  // The buy button only looks disabled: `aria-disabled` and the opacity follow `canBuy`, but a
  // click still calls `buyPackage`, so the guard against a second purchase has to stay in the
  // model.
  return (
    <ScreenLayout background="#F5F5F5" header={customAppBarWithTitle(t('checkout'), { canGoBack: true, onBack: () => vm.cancel() })} bodyStyle={{ padding: '16px 14px 24px', display: 'flex', justifyContent: 'center' }} testId="club-package-checkout">
      <div style={{ width: '100%', maxWidth: 520, position: 'relative' }}>
        <div style={{ ...clubCard, position: 'relative' }}>
          {loading && (
            // Over the card but let through: the buttons check the model's busy state themselves.
            <div data-testid="checkout-loading" style={{ position: 'absolute', inset: 0, borderRadius: 14, background: 'rgba(118,125,255,0.10)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 1 }}>
              <Spinner size={40} thickness={4} track="rgba(118,125,255,0.25)" label={t('loading')} />
            </div>
          )}
          {vm.loadFailed ? (
            <div data-testid="checkout-server-error">
              <ServerErrorWidget />
            </div>
          ) : showForm ? (
            <CheckoutForm vm={vm} />
          ) : (
            <p data-testid="checkout-error" style={{ color: '#c62828', fontSize: 15, textAlign: 'center', margin: '16px 0' }}>
              {t('checkoutPackageError')}
            </p>
          )}
          <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
            {showForm && (
              <button type="button" data-testid="stake-to-earn" aria-disabled={!vm.canBuy} onClick={() => void vm.buyPackage()} style={{ ...primaryButton, opacity: vm.canBuy ? 1 : 0.55 }}>
                {t('stakeToEarn')}
              </button>
            )}
            <button type="button" data-testid="checkout-cancel" onClick={() => vm.cancel()} style={secondaryButton}>
              {t('cancel')}
            </button>
          </div>
        </div>
      </div>
    </ScreenLayout>
  );
}

/** One row: the label at the start, the value at the end, both bold. */
export function checkoutFields(label: string, value: string, testId?: string) {
  // Values may break at any character, so a long number without spaces wraps inside the card
  // instead of widening it. Without a `testId` React leaves the attribute out.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '8px 0', fontWeight: 700, color: '#212121' }}>
      <span>{label}</span>
      <span data-testid={testId} style={{ textAlign: 'end', wordBreak: 'break-all' }}>
        {value}
      </span>
    </div>
  );
}

function CheckoutForm({ vm }: { vm: ClubPackageCheckoutViewModel }) {
  const { t } = useT();
  // Only an absent value gives ''. A `Decimal` is an object and so truthy even at zero, which
  // means a price of 0 is still printed. A value of 100 with the coin USDT reads "100 USDT" in the
  // last row.
  const value = vm.package.value ? decimalToPlainString(vm.package.value) : '';
  return (
    <div>
      {checkoutFields(t('exchangeBalance'), decimalToPlainString(vm.exchangeBalance), 'checkout-exchange-balance')}
      {checkoutFields(`${t('gas')} ${t('balance')}`, vm.gasText, 'checkout-gas')}
      <hr style={{ border: 'none', borderTop: '1px solid #d0d0d8', margin: '8px 0' }} />
      {checkoutFields(t('name'), vm.packageName, 'checkout-name')}
      {checkoutFields(t('packageValue'), `${value} ${vm.paymentCoin}`, 'checkout-value')}
    </div>
  );
}
