/*
 * Draws an icon-only copy button, named for screen readers by the translated label. The shared
 * service is looked up at the press, not while rendering, so the button can be drawn before that
 * service is wired. The call's result is dropped here.
 */
import { useT } from '@/i18n';
import { copyOutline } from 'ionicons/icons';
import { brandColor } from '@/constants/custom_styles';
import { Icon } from './icon';
import { widgetService, type WidgetSharedService } from './widget_services';

/** A small copy button; a press hands the text to `SharedService.copyAddress`. */
export function CopyClipboardTextWidget({ text, shared, context }: { text: string; shared?: WidgetSharedService; context?: unknown }) {
  const { t } = useT();
  return (
    <button
      type="button"
      aria-label={t('copy')}
      onClick={() => void (shared ?? widgetService('shared')).copyAddress(context, text)}
      style={{ minWidth: 44, minHeight: 44, background: 'none', border: 'none', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon src={copyOutline} color={brandColor} size={16} />
    </button>
  );
}
