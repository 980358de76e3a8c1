// The payment history: the wallet's payments ten to a page, each with its total, order id and a
// copy button; a double tap on a row opens its refund panel.
import { useRef } from 'react';
import { useT } from '@/i18n';
import { documentTextOutline } from 'ionicons/icons';
import { StringUtils } from '@/utils/string_utils';
import { useScreenServices, useViewModel } from '@/viewmodels/use_view_model';
import { brandTextColor } from '@/widgets/wallet/readable_colors';
import type { TovanaTransactionHistory } from '../models/history_models';
import type { TovanaHistoryServices } from '../history_services';
import { tovanaHistoryServicesFromLocator } from '../history_wiring';
import { Empty, HistoryPage, Loading, PageBar, RecordRow, sixPlaces, TEXT } from '../history_page';
import { TovanaTransactionHistoryViewModel } from './tovana_transaction_history_viewmodel';

/** Two taps on the same row within this time are a double tap (mouse or touch alike). */
const DOUBLE_TAP_MS = 400;

/**
 * With `services` given, as a test would do, the screen works on those;
 * `tovanaHistoryServicesFromLocator` is handed over as the source to use otherwise.
 */
export interface TovanaTransactionHistoryViewProps {
  services?: TovanaHistoryServices;
  screenName?: string;
}

export function TovanaTransactionHistoryView({ services }: TovanaTransactionHistoryViewProps = {}) {
  const { t } = useT();
  const s = useScreenServices(services, tovanaHistoryServicesFromLocator);
  const vm = useViewModel(() => new TovanaTransactionHistoryViewModel(s));
  const lastTap = useRef<{ id: string; at: number } | null>(null);
  // Rows report single taps and the pairing happens here, so one handler serves the whole list.
  // Taps on row A at 1000 and 1300 ms are 300 ms apart, within the 400, and count as a double tap.
  // A tap on row B in between replaces the remembered one, so A then needs two new taps.
  const onTap = (id: string) => {
    const now = Date.now();
    const last = lastTap.current;
    if (last && last.id === id && now - last.at <= DOUBLE_TAP_MS) {
      // Forgetting the tap ends the pair. Otherwise a third quick tap would pair with the second
      // and toggle the panel straight back.
      lastTap.current = null;
      vm.showRefundButton(id);
    } else {
      lastTap.current = { id, at: now };
    }
  };

  // A refund also sets the model busy, and it is left out here so the rows and the panel stay up
  // while it runs. The second half covers the time before the first result; a failed first load is
  // not loading, so it falls through to the empty text.
  const loading = (vm.isBusy && !vm.isRefunding) || (vm.data === null && !vm.hasError);
  return (
    <HistoryPage
      title={t('transactionHistory')}
      testId="tovana-transaction-history"
      onBack={() => s.navigation.back()}
      pagination={vm.paginationModel.pages.length > 0 ? <PageBar model={vm.paginationModel} onPageChange={(page) => void vm.getPaginationRewards(page)} /> : null}
    >
      {loading ? (
        <Loading />
      ) : vm.records.length === 0 ? (
        <Empty icon={documentTextOutline} text={t('noPaymentsYet')} />
      ) : (
        <ul style={{ margin: 0, padding: 0 }} aria-label={t('transactionHistory')}>
          {vm.records.map((record, i) => (
            <HistoryRow key={`${record.id ?? ''}-${i}`} vm={vm} record={record} services={s} onTap={onTap} />
          ))}
        </ul>
      )}
    </HistoryPage>
  );
}

function HistoryRow({ vm, record, services, onTap }: { vm: TovanaTransactionHistoryViewModel; record: TovanaTransactionHistory; services: TovanaHistoryServices; onTap: (id: string) => void }) {
  const { t } = useT();
  // A null id becomes '' just as in `showsPanel`, so both compare alike. Passed on to `refund`, ''
  // ends in a failure notice before any password is asked.
  const id = record.id ?? '';
  const panel = vm.showsPanel(record);
  // Null means no refund yet and gives the button; otherwise the state is itself the translation
  // key of the text shown. A successful refund replaces the record's `refunds` and notifies, which
  // turns the button into that text.
  const state = record.refundState;
  // The panel stops its clicks from bubbling to the row's `onClick`; two quick presses inside it
  // would otherwise count as a double tap and hide it.
  return (
    <RecordRow
      testId="payment-row"
      date={record.dateCreated}
      title={`${record.tickerName ?? ''} ${sixPlaces(record.totalTransactionAmount)}`.trim()}
      subtitle={`${t('orderId')} ${StringUtils.showPartialAddress(id)}`}
      copyText={id}
      shared={services.shared}
      onClick={() => onTap(id)}
      reserveBottom={panel}
    >
      {panel && (
        <div
          data-testid="refund-panel"
          onClick={(e) => e.stopPropagation()}
          style={{ position: 'absolute', right: 4, bottom: 6, height: 50, width: 'clamp(128px, 20vw, 200px)', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 10, background: '#FFFFFF', boxShadow: '0 2px 8px rgba(0,0,0,0.18)' }}
        >
          {state ? (
            <span data-testid="refund-state" style={{ fontWeight: 700, fontSize: 14, color: state === 'Refunded' ? '#1b5e20' : TEXT, textAlign: 'center' }}>
              {t(state)}
            </span>
          ) : (
            <button
              type="button"
              data-testid="refund-button"
              disabled={vm.isRefunding}
              onClick={() => void vm.refund(id, record.address)}
              style={{ minHeight: 40, minWidth: 112, borderRadius: 20, border: 'none', background: brandTextColor, color: '#FFFFFF', fontWeight: 700, fontSize: 15, cursor: vm.isRefunding ? 'default' : 'pointer', opacity: vm.isRefunding ? 0.7 : 1 }}
            >
              {t('Refund')}
            </button>
          )}
        </div>
      )}
    </RecordRow>
  );
}
