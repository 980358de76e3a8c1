// The frame and row parts the payment-history and payment-rewards screens share: a fixed
// transparent header over the blurred background, the scrolling list, the page bar docked at the
// bottom, and a row's date, time, title and copy button.
import type { CSSProperties, ReactNode } from 'react';
import { useT } from '@/i18n';
import { IonContent, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { PaginationWidget, type PaginationModel } from '@/widgets/pagination';
import { brandColor, defaultBackgroundImage } from '@/constants/custom_styles';
import { NumberUtil } from '@/utils/number_util';
import { formatStringDateV2 } from '@/utils/string_util';
import type { Decimal } from '@/utils/decimal';
import { CopyClipboardTextWidget } from '@/widgets/copy_clipboard_text_widget';
import { Icon } from '@/widgets/icon';
import { pageFrame } from '@/widgets/wallet/page_frame';
import { lightPage } from '@/widgets/wallet/light_page';
import type { WidgetSharedService } from '@/widgets/widget_services';

export const TEXT = '#1f1f2e';
export const MUTED = '#4a4a5a';

/** The date and the time of an ISO date text; "-" and nothing when it is absent or no date. */
export function dateAndTime(text: string | null | undefined): [string, string] {
  // Null, undefined and the empty text skip the formatter and give the dash at once.
  if (!text) return ['-', ''];
  try {
    // The formatted text is cut at its spaces: the first part is the day, the second the time, and
    // a third would be dropped. Text without a space leaves the time empty.
    const [date = '-', time = ''] = formatStringDateV2(text).split(' ');
    return [date, time];
  } catch {
    // A text the formatter throws on gives the same pair as a missing date, so one bad record
    // cannot break the rendering of the whole list.
    return ['-', ''];
  }
}

/** An amount cut toward zero to six places; 0 stays "0". */
export function sixPlaces(value: Decimal | null | undefined): string {
  // The test is for a missing value, not for zero: a Decimal holding 0 is an object, hence truthy,
  // and goes through the limiter too. For example 0.1234567 gives 0.123456, not 0.123457.
  return value ? NumberUtil.decimalLimiter(value, { decimalPlaces: 6 }).toFixed() : '0';
}

/**
 * Header and footer do not flex, so IonContent takes the height left between them and only the
 * list scrolls. A falsy pagination leaves the footer out altogether. The tv-spin keyframes that
 * Loading animates with are defined here, so they exist only while this frame is mounted.
 */
export function HistoryPage({ title, testId, onBack, pagination, children }: { title: string; testId: string; onBack: () => void; pagination: ReactNode; children: ReactNode }) {
  const { t } = useT();
  return (
    <IonPage style={{ ...pageFrame, ...lightPage, background: `#eef0ff url(${defaultBackgroundImage}) center / cover no-repeat` }} data-testid={testId}>
      <header style={{ position: 'relative', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 56, paddingTop: 'env(safe-area-inset-top)' }}>
        <button type="button" aria-label={t('back')} onClick={onBack} style={{ position: 'absolute', left: 4, bottom: 0, height: 56, width: 48, background: 'none', border: 'none', cursor: 'pointer' }}>
          <Icon src={arrowBack} color={TEXT} size={24} />
        </button>
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: TEXT }}>{title}</h1>
      </header>
      <IonContent style={{ '--background': 'transparent', '--color': TEXT } as CSSProperties}>
        <div style={{ maxWidth: 760, margin: '0 auto', padding: '4px 12px 24px', boxSizing: 'border-box' }}>{children}</div>
      </IonContent>
      {pagination && <footer style={{ flex: 'none', paddingBottom: 'env(safe-area-inset-bottom)' }}>{pagination}</footer>}
      <style>{'@keyframes tv-spin { to { transform: rotate(360deg); } }'}</style>
    </IonPage>
  );
}

/**
 * Holds no page state: the model comes from the caller, and a page change goes straight back
 * through onPageChange. Meant to be passed as the pagination of HistoryPage, which docks it below
 * the list.
 */
export function PageBar({ model, onPageChange }: { model: PaginationModel; onPageChange: (page: number) => void }) {
  return (
    <div style={{ paddingTop: 8 }} data-testid="page-bar">
      <PaginationWidget model={model} onPageChange={onPageChange} />
    </div>
  );
}

/**
 * The ring turns by the tv-spin keyframes that HistoryPage puts in the document, so it must be
 * shown inside that frame; elsewhere it would stand still unless the page defines the same name.
 * The progressbar role and label tell screen readers what the bare ring means.
 */
export function Loading() {
  const { t } = useT();
  return (
    <div style={{ height: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="history-loading">
      <span role="progressbar" aria-label={t('inProgress')} style={{ display: 'inline-block', width: 30, height: 30, borderRadius: '50%', border: '3px solid #ddd', borderTopColor: brandColor, animation: 'tv-spin 0.8s linear infinite' }} />
    </div>
  );
}

/**
 * The text is shown as given, so the caller passes it already translated.
 */
export function Empty({ icon, text }: { icon: string; text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, marginTop: 60 }} data-testid="history-empty">
      <span style={{ display: 'inline-flex', padding: 18, borderRadius: '50%', background: '#6b6f80' }}>
        <Icon src={icon} color="#FFFFFF" size={36} />
      </span>
      <span style={{ color: MUTED }}>{text}</span>
    </div>
  );
}

/** One record: date over time, a bold title over a one-line subtitle, the copy button. */
export function RecordRow({
  date,
  title,
  subtitle,
  copyText,
  shared,
  onClick,
  reserveBottom,
  testId,
  children,
}: {
  /**
   * Null shows as "-" with an empty time line, through dateAndTime.
   */
  date: string | null;
  title: string;
  subtitle: string;
  /**
   * An empty text leaves the copy button out.
   */
  copyText: string;
  shared: WidgetSharedService;
  /**
   * Fires for a click anywhere in the row except the copy area, which stops the event. Clicks on
   * children bubble up to it as well, unless the child stops them itself.
   */
  onClick?: () => void;
  /**
   * Raises the bottom padding from 10 to 62 pixels. The row is positioned relative, so a child
   * placed absolutely can sit in that strip without covering the text.
   */
  reserveBottom?: boolean;
  testId: string;
  /**
   * Rendered last in the row, after the copy area, and outside the part that stops clicks.
   */
  children?: ReactNode;
}) {
  const [day, time] = dateAndTime(date);
  return (
    <li data-testid={testId} onClick={onClick} style={{ position: 'relative', listStyle: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '10px 4px', paddingBottom: reserveBottom ? 62 : 10, borderBottom: '1px solid rgba(31,31,46,0.15)', userSelect: 'none' }}>
      <div style={{ flex: 'none', minWidth: 84, fontSize: 13, color: TEXT, whiteSpace: 'nowrap' }} data-testid="row-date">
        <div style={{ fontWeight: 700 }}>{day}</div>
        <div>{time}</div>
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, color: TEXT, overflowWrap: 'anywhere' }} data-testid="row-title">
          {title}
        </div>
        <div style={{ fontSize: 13, color: MUTED, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="row-subtitle">
          {subtitle}
        </div>
      </div>
      <div style={{ flex: 'none' }} onClick={(e) => e.stopPropagation()}>
        {copyText !== '' && <CopyClipboardTextWidget text={copyText} shared={shared} />}
      </div>
      {children}
    </li>
  );
}
