/*
 * Renders the history screen and several shared widgets with the real Spanish translations and
 * checks the words a user or a screen reader gets. The first case feeds two server events through
 * the fake services and opens each row's detail dialog in turn. The second draws the shared
 * widgets on their own, without a screen around them. Both go through one helper that loads the
 * language before anything is rendered.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { TransactionHistory } from '@/models/wallet/transaction_history';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { realTranslations } from '@/test/translations';
import { CopyClipboardTextWidget } from '@/widgets/copy_clipboard_text_widget';
import { LoadingIndicator } from '@/widgets/notifications/loading_indicator';
import { PaginationModel } from 'pagination_widget';
import { PaginationWidget } from '@/widgets/pagination';
import { Spinner } from '@/widgets/spinner';
import { fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { fakeHistoryAndQev } from '@/widgets/wallet/history_and_qev_test_kit';
import { TransactionHistoryView } from './transaction_history_view';

/**
 * The translations are awaited before render, so the first draw is already in Spanish and the
 * cases need not wait for a language change. The provider hands this i18n instance to the tree
 * under test.
 */
async function inSpanish(ui: React.ReactElement) {
  const i18n = await realTranslations('es', { react: true });
  return render(<I18nextProvider i18n={i18n}>{ui}</I18nextProvider>);
}

describe('the history screen in Spanish', () => {
  it('names its headings, buttons and the server status words in Spanish; an unknown status stays as sent', async () => {
    const f = fakeServices();
    const h = fakeHistoryAndQev();
    // The two events cover the different paths of the status text: the deposit has no ids and two
    // known words, while the withdrawal has a Norvel id and a chain word without a translation.
    // Their dates fix the order, newest first, so rows[0] is the deposit.
    h.events = [
      new TransactionHistory({ tickerName: 'BTC', tag: 'deposit', date: '2024-05-06 10:00:00', quantity: 1, chainName: 'BTC', tickerChainTxId: '', tickerChainTxStatus: 'SUCCESS', norvelTxId: '', norvelTxStatus: 'Pending' }),
      new TransactionHistory({ tickerName: 'BTC', tag: 'withdraw', date: '2024-05-05 10:00:00', quantity: 1, chainName: 'BTC', tickerChainTxId: '', tickerChainTxStatus: 'queued', norvelTxId: '0x' + 'cd'.repeat(32), norvelTxStatus: 'Failed' }),
    ];
    f.historyAndQev = h;
    await inSpanish(<TransactionHistoryView argument={new WalletInfo({ tickerName: 'BTC', tokenType: '' })} services={f} />);
    // Waits for the load to finish; from here on the rows and headings exist and can be read at
    // once.
    const rows = await screen.findAllByTestId('history-row');
    expect(screen.getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['Acción', 'Fecha', 'Cantidad', 'Estado', 'Detalles']);

    // The button keeps the lower-case "detalles", though the heading from the same key reads
    // "Detalles". A string name is matched exactly, including case.
    fireEvent.click(within(rows[0]).getByRole('button', { name: 'detalles' }));
    let dialog = screen.getByTestId('tx-detail-dialog');
    // Both ids are empty, so each link shows its status instead: "Pending" becomes "Pendiente" and
    // "SUCCESS" becomes "Listo", whatever the case the server used.
    expect([within(dialog).getByTestId('tx-detail-norvel-link').textContent, within(dialog).getByTestId('tx-detail-chain-link').textContent]).toEqual(['Pendiente', 'Listo']);
    // Closed before the second row is opened, so that the next lookup finds that row's dialog.
    fireEvent.click(within(dialog).getByTestId('tx-detail-close'));

    fireEvent.click(within(rows[1]).getByRole('button', { name: 'detalles' }));
    dialog = screen.getByTestId('tx-detail-dialog');
    // "queued" has no Spanish word here, so it stays as sent apart from its capital.
    expect(within(dialog).getByTestId('tx-detail-chain-link').textContent).toBe('Queued');
    // getByRole throws on more than one match, so this also proves that the chain part, whose id
    // is empty, offers no copy button.
    expect(within(dialog).getByRole('button', { name: 'Copiar' })).toBe(within(dialog).getByTestId('tx-detail-norvel-copy'));
  });

  it('the shared copy button, loading indicator, spinner and page bar are named in Spanish', async () => {
    const pages = Object.assign(new PaginationModel(), { pageNumber: 2, totalPages: 3 });
    await inSpanish(
      <>
        <CopyClipboardTextWidget text="x" shared={{ copyAddress: async () => {}, getCurrentRouteName: () => '/transactionHistory' }} />
        <LoadingIndicator platform="web" />
        <LoadingIndicator platform="ios" />
        <Spinner />
        <PaginationWidget model={pages} onPageChange={() => {}} />
      </>,
    );
    expect(screen.getByRole('navigation', { name: 'Páginas' })).toHaveTextContent('2 / 3');
    // The lookups do the real checking: getByRole throws if either button lacks its Spanish name.
    expect(['Página anterior', 'Página siguiente'].map((name) => screen.getByRole('button', { name }))).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Copiar' })).toBeInTheDocument();
    // Three in all: the web and iOS forms of the loading indicator, and the spinner.
    expect(screen.getAllByRole('progressbar', { name: 'Cargando' })).toHaveLength(3);
  });
});
