import { useT } from '@/i18n';

/** Shown in place of a screen's content when its server call failed. */
export function ServerErrorWidget() {
  const { t } = useT();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <div style={{ height: 50 }} />
      <div style={{ color: '#c62828', fontSize: 18, fontWeight: 300 }}>{t('serverError')}</div>
      <hr style={{ width: '100%', height: 2, margin: 0, border: 'none', borderTop: '0.2px solid grey' }} />
      <div style={{ fontSize: 15, fontWeight: 300 }}>{t('pleaseTryAgainLater')}</div>
    </div>
  );
}
