// The history screen of one coin: a header row, one row per record, the detail dialog with
// explorer links, and the refresh icon.
import { type CSSProperties } from 'react';
import { useT } from '@/i18n';
import { IonContent, IonPage } from '@ionic/react';
import { pageFrame } from '@/widgets/wallet/page_frame';
import { copyOutline, documentOutline, refresh } from 'ionicons/icons';
import { brandColor } from '@/constants/custom_styles';
import { WalletInfo } from '@/models/wallet/wallet_info';
import type { TransactionHistory } from '@/models/wallet/transaction_history';
import { useViewModel } from '@/viewmodels/use_view_model';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { Icon } from '@/widgets/icon';
import { lightPage } from '@/widgets/wallet/light_page';
import { brandTextColor, errorRed } from '@/widgets/wallet/readable_colors';
import { ensureWalletScreens } from '@/widgets/wallet/wallet_screens_wiring';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { firstCharToUppercase } from '@/utils/string_util';
import { DATE_COLUMN_MIN_WIDTH, TxHisotryCardWidget } from './transaction_history_card_widget';
import { serverStatusText, TransactionHistoryViewmodel } from './transaction_history_viewmodel';
import type { RouteArguments } from '@/route_arguments';
import { useCloseOnBack } from '@/widgets/page_context';

/**
 * The default services are worked out only when the argument is left out, so passing services
 * avoids touching the shared wiring.
 */
export function createTransactionHistoryViewmodel(tickerName: string, services: WalletScreenServices = ensureWalletScreens()): TransactionHistoryViewmodel {
  return new TransactionHistoryViewmodel(services, { tickerName });
}

export interface TransactionHistoryViewProps {
  /** The route argument: the coin's WalletInfo. */
  argument?: RouteArguments['/transactionHistory'];
  screenName?: string;
  services?: WalletScreenServices;
}

/**
 * Shows one of three bodies: the spinner, the empty note or the table. The rows and the dialog
 * work on the same model, so a tap in a row sets dialogRecord there, and this component then draws
 * the dialog over the page.
 */
export function TransactionHistoryView({ argument, services }: TransactionHistoryViewProps) {
  const { t } = useT();
  const s = services ?? ensureWalletScreens();
  // An argument that is missing or not a WalletInfo instance is replaced by an empty one, so the
  // screen still opens. Its ticker then falls back to an empty string below.
  const walletInfo = argument instanceof WalletInfo ? argument : new WalletInfo({ address: '' });
  const vm = useViewModel(() => createTransactionHistoryViewmodel(walletInfo.tickerName ?? '', s), {
    onViewModelReady: (model) => {
      // The model keeps the coin's WalletInfo because openRedeposit() hands it on as the argument
      // of the '/redeposit' route.
      model.setWalletInfo(walletInfo);
      s.shared.context = model.context;
    },
  });

  // The second half covers the time before the first load has set anything: without it the empty
  // note could flash up first. An error ends the waiting even with no data, and rows that did
  // arrive are still listed, for example server events when the local store failed.
  const loading = vm.isBusy || (vm.data === null && !vm.hasError);
  // Each word is the translation key, the React key and the switch for the column's width, all in
  // one. The order must match the cells of TxHisotryCardWidget, where quantity is third and twice
  // as wide.
  const header = ['action', 'date', 'quantity', 'status', 'details'];

  // The refresh button lies over the app bar, moved down by the safe area so that a notch does not
  // cover it. A row's key ends in its index because records may lack an id and share a date: two
  // of them become "x-2024-05-06 10:00:00-0" and "x-2024-05-06 10:00:00-1". The dialog stands
  // beside IonContent, so it is not part of the scrolled content. The style tag defines the
  // turning that the spinner refers to by name.
  return (
    <IonPage style={{ ...pageFrame, ...lightPage }} data-testid="transaction-history">
      <div style={{ position: 'relative', background: '#FFFFFF', flex: 'none' }}>
        {customAppBarWithTitleNB(t('transactionHistory'), { canGoBack: true, onBack: () => vm.onBack() })}
        <button
          type="button"
          aria-label={t('refresh')}
          data-testid="history-reload"
          onClick={() => void vm.reloadTransactions()}
          style={{ position: 'absolute', right: 4, top: 'calc(env(safe-area-inset-top) + 4px)', background: 'none', border: 'none', padding: 12, cursor: 'pointer' }}
        >
          <Icon src={refresh} color={brandColor} size={24} />
        </button>
      </div>
      <IonContent style={{ '--background': '#FFFFFF', '--color': '#212121' } as CSSProperties}>
        <div style={{ maxWidth: 900, margin: '0 auto', padding: '0 8px 24px' }}>
          {loading ? (
            <div style={{ width: '100%', height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="history-loading">
              <span role="progressbar" aria-label={t('inProgress')} style={spinner} />
            </div>
          ) : vm.transactions.length === 0 ? (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 20, gap: 8 }} data-testid="history-empty">
              <span style={{ display: 'inline-flex', padding: 16, borderRadius: '50%', background: '#9E9E9E' }}>
                <Icon src={documentOutline} color="#FFFFFF" size={32} />
              </span>
              <span style={{ color: '#616161' }}>{t('noTransactions')}</span>
            </div>
          ) : (
            <div role="table" aria-label={t('transactionHistory')}>
              <div role="row" style={{ display: 'flex', padding: '10px 0', borderBottom: '1px solid #E0E0E0' }}>
                {header.map((key) => (
                  <span key={key} role="columnheader" style={{ flex: key === 'quantity' ? 2 : 1, minWidth: key === 'date' ? DATE_COLUMN_MIN_WIDTH : 0, textAlign: 'center', color: '#616161', fontSize: 13 }}>
                    {/* "details" is lower-case where it follows "error"; as a heading it is capitalised like its neighbours. */}
                    {firstCharToUppercase(t(key))}
                  </span>
                ))}
              </div>
              {vm.transactions.map((record, i) => (
                <TxHisotryCardWidget key={`${record.id ?? 'x'}-${record.date}-${i}`} model={vm} record={record} />
              ))}
            </div>
          )}
        </div>
      </IonContent>
      {vm.dialogRecord && <TxDetailDialog model={vm} record={vm.dialogRecord} />}
      <style>{'@keyframes tv-spin { to { transform: rotate(360deg); } }'}</style>
    </IonPage>
  );
}

/**
 * borderTopColor has to follow border, since the shorthand sets all four sides and would wipe out
 * the coloured one. That single coloured side makes the turning visible. The animation name must
 * stay the same as the keyframes in the view's style tag.
 */
const spinner = {
  display: 'inline-block',
  width: 30,
  height: 30,
  borderRadius: '50%',
  border: '3px solid #ddd',
  borderTopColor: brandColor,
  animation: 'tv-spin 0.8s linear infinite',
};

/**
 * Mounted only while the model has a dialogRecord, so closeDialog() removes it by clearing the
 * model and the dialog needs no open flag. It shows up to two ids: the Norvel one, left out for a
 * send, and the one on the coin's chain.
 */
function TxDetailDialog({ model, record }: { model: TransactionHistoryViewmodel; record: TransactionHistory }) {
  const { t } = useT();
  // While the dialog is mounted, a back press or Escape closes it first and leaves the page open;
  // the next back press leaves the page.
  useCloseOnBack(() => model.closeDialog());
  // A missing id and an empty one are treated alike from here on, so the checks below need to
  // compare with an empty string only.
  const chainId = record.tickerChainTxId ?? '';
  const chainStatus = record.tickerChainTxStatus ?? '';
  // A transaction id such as 0x followed by 64 digits is one word of 66 characters, so it must be
  // allowed to break anywhere. The flex of 1 gives the link the room that the copy button, which
  // does not shrink, leaves over.
  const linkButton = (text: string, onClick: () => void, testId: string) => (
    <button type="button" data-testid={testId} onClick={onClick} style={{ background: 'none', border: 'none', padding: '4px 0', color: '#0D47A1', textDecoration: 'underline', wordBreak: 'break-all', textAlign: 'left', cursor: 'pointer', fontSize: 14, flex: 1 }}>
      {text}
    </button>
  );
  // Copies exactly the text it is given, with any 0x prefix, even where the explorer link drops
  // it. The button holds just an icon, so aria-label supplies its name.
  const copyButton = (text: string, testId: string) => (
    <button type="button" aria-label={t('copy')} data-testid={testId} onClick={() => void model.copyAddress(text)} style={{ background: 'none', border: 'none', padding: 10, cursor: 'pointer', flex: 'none' }}>
      <Icon src={copyOutline} color={brandColor} size={20} />
    </button>
  );
  // A link's text is the first that is not empty: the id, then the translated server status, then
  // "in progress". With no id and the status "Pending", a Spanish user reads "Pendiente". Copy
  // buttons appear only beside a real id, so a status word cannot be copied as one. The last
  // argument of launchUrl picks the target: true for the exchange's own page of the Norvel
  // transaction, false for the explorer of the record's chain. A tall dialog scrolls within
  // itself, so "close" stays reachable.
  return (
    // A tap outside does not close it: only "close" (or the back action) does.
    <div style={{ position: 'fixed', inset: 0, zIndex: 1000, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
      <div role="dialog" aria-modal="true" aria-labelledby="tx-detail-title" data-testid="tx-detail-dialog" style={{ ...lightPage, background: '#FFFFFF', borderRadius: 12, padding: 20, width: 'min(100%, 460px)', maxHeight: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
        <h2 id="tx-detail-title" style={{ margin: '0 0 12px', fontSize: 17, color: brandTextColor, textAlign: 'center' }}>
          {t('transactionDetails')}
        </h2>
        {record.tag !== 'send' && (
          <div style={{ marginBottom: 12 }} data-testid="tx-detail-norvel">
            <div style={{ fontWeight: 600, fontSize: 13 }}>{`${t('norvel')} ${t('transactionId')}`}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              {linkButton(record.norvelTxId || serverStatusText(record.norvelTxStatus, t) || t('inProgress'), () => void model.launchUrl(record.norvelTxId, record.chainName, true), 'tx-detail-norvel-link')}
              {record.norvelTxId !== '' && copyButton(record.norvelTxId, 'tx-detail-norvel-copy')}
            </div>
          </div>
        )}
        <div style={{ marginBottom: 16 }}>
          <div style={{ fontWeight: 600, fontSize: 13 }} data-testid="tx-detail-chain-label">{`${record.chainName} ${t('chain')} ${t('transactionId')}`}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            {linkButton(chainId || serverStatusText(chainStatus, t) || t('inProgress'), () => void model.launchUrl(chainId, record.chainName, false), 'tx-detail-chain-link')}
            {chainId !== '' && copyButton(chainId, 'tx-detail-chain-copy')}
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button type="button" data-testid="tx-detail-close" onClick={() => model.closeDialog()} style={{ background: errorRed, color: '#FFFFFF', border: 'none', borderRadius: 20, padding: '8px 28px', cursor: 'pointer' }}>
            {t('close')}
          </button>
        </div>
      </div>
    </div>
  );
}
