// The remittance history page: the user's transfers ten to a page, newest first, each txid a link
// to the exchange's explorer. It has no route name; the remittance screen pushes it. The bar is
// a darker shade of the brand colour than the shared one, so its white title stays readable.
import { useMemo, type CSSProperties } from 'react';
import { useT } from '@/i18n';
import { IonContent, IonPage } from '@ionic/react';
import { arrowBack, arrowDown, arrowForward, copyOutline } from 'ionicons/icons';
import { PaginationWidget } from '@/widgets/pagination';
import type { DodivezudIrudeTransferModel } from '@/models/tovana/dodivezud_irude_history_model';
import { Decimal } from '@/utils/decimal';
import { NumberUtil } from '@/utils/number_util';
import { useViewModel } from '@/viewmodels/use_view_model';
import { Icon } from '@/widgets/icon';
import { LoadingIndicator } from '@/widgets/notifications/loading_indicator';
import { ServerErrorWidget } from '@/widgets/server_error_widget';
import { lightPage } from '@/widgets/wallet/light_page';
import { pageFrame } from '@/widgets/wallet/page_frame';
import { brandTextColor, errorRed, incomingGreen } from '@/widgets/wallet/readable_colors';
import { type DodivezudIrudeServices, DodivezudIrudeViewmodel } from './dodivezud_irude_viewmodel';
import { dodivezudIrudeServicesFromLocator } from './dodivezud_irude_wiring';

/** The amount with two decimals, cut toward zero. */
export function transferAmountText(amount: number): string {
  // The number goes through its text form, so Decimal starts from the digits the number prints
  // with. The limiter cuts and toFixed pads: 1.239 gives "1.23" and 5 gives "5.00".
  return NumberUtil.decimalLimiter(new Decimal(String(amount)), { decimalPlaces: 2 }).toFixed(2);
}

/**
 * Draws what its own view model holds and fetches nothing itself. `services` is optional so that a
 * caller can supply its own set in place of the wired one.
 */
export function DodivezudIrudeTransferHistoryView({ services }: { services?: DodivezudIrudeServices }) {
  const { t } = useT();
  // Without the memo, each render would build another set from the locator. The view model keeps
  // the set it was constructed with, so a later change of the prop reaches the back button and the
  // loading indicator but not the model.
  const s = useMemo(() => services ?? dodivezudIrudeServicesFromLocator(), [services]);
  // The 'history' argument selects the page this model serves, since the remittance screen uses
  // the same class. The hook re-renders on each notification, which keeps the plain property reads
  // below current.
  const vm = useViewModel(() => new DodivezudIrudeViewmodel(s, 'history'));
  // The body shows one of three states: busy comes first, then a failed load, then the cards, so
  // old cards are not drawn while the model is busy. The pager sits outside that choice and
  // depends only on the page count, so it can stay usable during a load or after a failure. Card
  // keys join the txid with the row index, which keeps them unique even if a txid occurs twice in
  // the list.
  return (
    <IonPage style={{ ...pageFrame, ...lightPage }} data-testid="remit-history-page">
      <header style={{ flex: 'none', position: 'relative', minHeight: 56, paddingTop: 'env(safe-area-inset-top)', display: 'flex', alignItems: 'center', justifyContent: 'center', background: brandTextColor, boxShadow: '0 2px 4px rgba(0,0,0,0.3)' }}>
        <button type="button" aria-label={t('back')} onClick={() => s.navigation.back()} style={{ position: 'absolute', left: 4, bottom: 0, height: 56, background: 'none', border: 'none', padding: 12, cursor: 'pointer' }}>
          <Icon src={arrowBack} color="#FFFFFF" size={24} />
        </button>
        <h1 style={{ margin: 0, color: '#FFFFFF', fontSize: 16, fontWeight: 400 }}>{t('transactionHistory')}</h1>
      </header>
      <IonContent style={{ '--background': '#F5F5F5', '--color': '#212121' } as CSSProperties}>
        <div style={{ maxWidth: 720, margin: '0 auto', padding: '8px 8px 24px' }}>
          {vm.isBusy ? (
            <div data-testid="remit-history-loading" style={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <LoadingIndicator platform={s.platform()} />
            </div>
          ) : vm.historyFailed ? (
            <div data-testid="remit-history-error">
              <ServerErrorWidget />
            </div>
          ) : (
            vm.history.history.map((transfer, i) => <TransferCard key={`${transfer.txid}-${i}`} vm={vm} transfer={transfer} />)
          )}
        </div>
      </IonContent>
      {vm.paginationModel.totalPages !== 0 && (
        <div style={{ flex: 'none', paddingTop: 8, paddingBottom: 'env(safe-area-inset-bottom)', background: '#F5F5F5' }} data-testid="remit-history-pages">
          <PaginationWidget model={vm.paginationModel} onPageChange={(page) => void vm.getPaginationData(page)} />
        </div>
      )}
    </IonPage>
  );
}

/**
 * One row of the list. It takes the view model as well as the transfer because opening and copying
 * are the model's actions; the card holds no state of its own.
 */
function TransferCard({ vm, transfer }: { vm: DodivezudIrudeViewmodel; transfer: DodivezudIrudeTransferModel }) {
  const { t } = useT();
  // Only the exact type 'send' counts as outgoing; a transfer of another type gets the incoming
  // arrow, colour and label.
  const sent = transfer.type === 'send';
  // The txid is shortened by styling alone, so both buttons still pass the full text to the model.
  // `minWidth: 0` lets the middle column shrink below its content's width; without it a long txid
  // could push the amount out of the row. The side columns do not shrink. `void` marks the
  // promises as deliberately not awaited, so a failure has to be handled inside the model's
  // methods.
  return (
    <div data-testid="remit-transfer-card" style={{ display: 'flex', alignItems: 'center', gap: 12, background: '#FFFFFF', borderRadius: 12, padding: '10px 12px', marginBottom: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}>
      <div style={{ width: 56, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <span style={{ fontWeight: 700 }}>{transfer.coin}</span>
        <Icon src={sent ? arrowForward : arrowDown} color={sent ? errorRed : incomingGreen} size={20} label={t(sent ? 'send' : 'receive')} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            data-testid="remit-transfer-txid"
            onClick={() => void vm.openTransfer(transfer.txid)}
            style={{ maxWidth: '40vw', minHeight: 44, padding: 0, border: 'none', background: 'none', color: brandTextColor, textDecoration: 'underline', fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer', textAlign: 'left' }}
          >
            {transfer.txid}
          </button>
          <button
            type="button"
            aria-label={t('copy')}
            data-testid="remit-transfer-copy"
            onClick={() => void vm.copyAddress(transfer.txid)}
            style={{ width: 44, height: 44, flex: 'none', border: 'none', background: 'none', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <Icon src={copyOutline} color={brandTextColor} size={18} />
          </button>
        </div>
        <div style={{ fontSize: 13, color: '#4a4a5a' }}>{transfer.date}</div>
      </div>
      <div style={{ flex: 'none', textAlign: 'right' }}>
        <div style={{ fontSize: 13, color: '#4a4a5a' }}>{t('quantity')}</div>
        <div data-testid="remit-transfer-amount" style={{ fontWeight: 700 }}>
          {transferAmountText(transfer.amount)}
        </div>
      </div>
    </div>
  );
}
