// One history row: coin and action, date and time, quantity, status, and the details button.
import { useT } from '@/i18n';
import { arrowDown, arrowForward, informationCircleOutline } from 'ionicons/icons';
import type { TransactionHistory } from '@/models/wallet/transaction_history';
import { Icon } from '@/widgets/icon';
import { errorRed, greenTextColor, incomingGreen } from '@/widgets/wallet/readable_colors';
import { firstCharToUppercase } from '@/utils/string_util';
import { doubleToString, NumberUtil } from '@/utils/number_util';
import { rowStatus, type TransactionHistoryViewmodel } from './transaction_history_viewmodel';

/** The date column keeps "MM-dd-yyyy" and the time on one line each, even on a phone. */
export const DATE_COLUMN_MIN_WIDTH = 76;

/** "yyyy-MM-dd HH:mm:ss[.f]" as ["MM-dd-yyyy", time]; a send's time without its fraction. */
export function rowDate(record: TransactionHistory): [string, string] {
  // The first blank parts day from time: "2024-05-06 14:03:07.123" has it at index 10, giving
  // "2024-05-06" and "14:03:07.123". Without a blank the whole text counts as the day and the time
  // stays empty.
  const blank = record.date.indexOf(' ');
  const day = blank < 0 ? record.date : record.date.slice(0, blank);
  let time = blank < 0 ? '' : record.date.slice(blank + 1);
  // The check for a dot matters: indexOf would give -1 without one, and slice(0, -1) would turn
  // "14:03:07" into "14:03:0".
  if (record.tag === 'send' && time.includes('.')) time = time.slice(0, time.indexOf('.'));
  const [y, m, d] = day.split('-');
  // The order changes only when year, month and day are all present and not empty. A text such as
  // "2024-05" is shown as it came, so an odd date stays visible instead of reading "undefined".
  return [y && m && d ? `${m}-${d}-${y}` : day, time];
}

/** The quantity cut (never rounded) to `decimals` places, in the text form of a double. */
export function rowQuantity(quantity: number | null, decimals: number): string {
  // A missing quantity counts as 0 and shows as "0.0". With 8 places 0.123456789 becomes
  // 0.12345678, and a whole 5 becomes "5.0".
  return doubleToString(NumberUtil.roundDouble(quantity ?? 0, { decimalPlaces: decimals }));
}

/** The action's arrow, kept at its size when the column is narrow. */
function ActionIcon({ src, color }: { src: string; color: string }) {
  return (
    <span style={{ flex: 'none', display: 'inline-flex' }}>
      <Icon src={src} color={color} size={14} />
    </span>
  );
}

/**
 * Draws one record and keeps no state. What the row shows is worked out again on each render, and
 * its two buttons hand over to the model: openRedeposit() for a failed deposit,
 * showTxDetailDialog(record) for the details, which the history view then draws from the model's
 * dialogRecord.
 */
export function TxHisotryCardWidget({ model, record }: { model: TransactionHistoryViewmodel; record: TransactionHistory }) {
  const { t } = useT();
  // Drawn from the record without writing into it: a reload must still find it by its ticker.
  const display = model.updateTickers(record.tickerName);
  // Splits a ticker that carries its chain in brackets. For "USDT(TRX)" the bracket is at 4, so
  // the first line is "USDT" and slice(5, -1) gives "TRX"; the -1 relies on the closing bracket
  // being the last character. With no bracket the index is -1 and the ticker takes a single line.
  const open = display.indexOf('(');
  // Upper case serves the choice of action below, so "deposit" and "DEPOSIT" draw alike. rowDate
  // and rowStatus receive the record with its tag as stored.
  const tag = record.tag.toUpperCase();
  const [day, time] = rowDate(record);
  // May be null when no status fits the record; the status cell then stays empty.
  const status = rowStatus(record);
  // A tag outside the three known ones still gets an arrow but no word, so the row keeps its
  // shape.
  const action =
    tag === 'SEND' ? (
      <>
        <ActionIcon src={arrowForward} color={errorRed} />
        <span>{t('send')}</span>
      </>
    ) : tag === 'DEPOSIT' ? (
      <>
        <ActionIcon src={arrowDown} color={incomingGreen} />
        <span style={{ marginLeft: model.isChinese ? 7 : 3 }}>{t('deposit')}</span>
      </>
    ) : tag === 'WITHDRAW' ? (
      <>
        <ActionIcon src={arrowDown} color={errorRed} />
        <span>{t('withdraw')}</span>
      </>
    ) : (
      <ActionIcon src={arrowDown} color={errorRed} />
    );
  // The key is translated first and capitalised afterwards, so the capital falls on the word of
  // the current language. A long word ends in an ellipsis rather than wrapping and making the row
  // taller.
  const statusText = (key: string, color: string) => (
    <span style={{ color, fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{firstCharToUppercase(t(key))}</span>
  );
  // The cells share the width as 1, 1, 2, 1, 1, the same as the headings in the history view;
  // change one and the columns no longer line up. A minWidth of 0 lets a cell shrink below its
  // content, while the date cell keeps its own minimum. The quantity may break at any digit and is
  // clamped to two lines.
  return (
    <div role="row" data-testid="history-row" style={{ display: 'flex', alignItems: 'center', padding: '10px 0', borderBottom: '1px solid #EEEEEE', fontSize: 13 }}>
      <div role="cell" style={{ flex: 1, minWidth: 0, paddingLeft: display.length <= 3 ? 5 : 0 }}>
        {open >= 0 ? (
          <div>
            <div style={{ fontWeight: 500, color: '#000000' }}>{display.slice(0, open)}</div>
            <div style={{ color: '#616161', fontSize: 11 }}>{display.slice(open + 1, -1)}</div>
          </div>
        ) : (
          <div style={{ color: '#616161' }}>{display}</div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 11, paddingRight: 4 }} data-testid="history-action">
          {action}
        </div>
      </div>
      <div role="cell" style={{ flex: 1, minWidth: DATE_COLUMN_MIN_WIDTH, textAlign: 'center', whiteSpace: 'nowrap', fontSize: 12 }} data-testid="history-date">
        <div>{day}</div>
        <div style={{ fontWeight: 700, color: '#616161' }}>{time}</div>
      </div>
      <div role="cell" style={{ flex: 2, minWidth: 0, textAlign: 'right', paddingRight: 8, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-all' }} data-testid="history-quantity">
        {rowQuantity(record.quantity, model.decimalLimit)}
      </div>
      <div role="cell" style={{ flex: 1, minWidth: 0, textAlign: 'center' }} data-testid="history-status">
        {status === 'sent' && statusText('sent', greenTextColor)}
        {status === 'completed' && statusText('completed', greenTextColor)}
        {status === 'pending' && statusText('pending', '#000000')}
        {status === 'redeposit' && (
          <button type="button" onClick={() => model.openRedeposit()} style={{ background: 'none', border: 'none', padding: '6px 0', color: errorRed, textDecoration: 'underline', fontSize: 12, cursor: 'pointer' }}>
            {t('redeposit')}
          </button>
        )}
      </div>
      <div role="cell" style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" aria-label={t('details')} data-testid="history-details" onClick={() => model.showTxDetailDialog(record)} style={{ background: 'none', border: 'none', padding: 10, cursor: 'pointer' }}>
          <Icon src={informationCircleOutline} color="#424242" size={20} />
        </button>
      </div>
    </div>
  );
}
