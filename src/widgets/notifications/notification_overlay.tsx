// Draws the notification centre's state over every page: the top notice, the bottom
// information bar, the alert dialog and the close-app question.
import { useEffect, useRef, useSyncExternalStore, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { useT } from '@/i18n';
import { brandColor, brandTextColor } from '@/constants/custom_styles';
import { notificationCenter, type NotificationCenter, type TopNotice } from '@/services/notification_center';

// Reds and greens deep enough to read on white (and under white text).
export const ERROR_RED = '#D32F2F';
export const SUCCESS_GREEN = '#2E7D32';
/** How far a swipe from the start edge must travel to dismiss the top notice. */
const SWIPE_PX = 40;

/**
 * The notice keeps no visible state of its own: a swipe only asks the centre to dismiss it, and it
 * disappears when the centre's next snapshot no longer holds it.
 */
function TopNoticeView({ notice, center }: { notice: TopNotice; center: NotificationCenter }) {
  // The x position where the current press began, or null when there is none. A ref is enough
  // because nothing drawn depends on it, so a press causes no redraw.
  const start = useRef<number | null>(null);
  // Read at each render, so a notice drawn after the page direction changes uses the new one.
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  // The notice's words in a red dark enough to read on its light panel.
  const colour = notice.isError ? '#c62828' : SUCCESS_GREEN;
  const onDown = (e: ReactPointerEvent) => {
    start.current = e.clientX;
  };
  // Measures the swipe from press to release, counting movement away from the start edge as
  // positive. Left to right, a press at 50 released at 95 gives 45 and dismisses; right to left,
  // the same result needs 95 to 50. A swipe the other way is negative and a short one stays under
  // SWIPE_PX, so both leave the notice in place. Vertical travel is not counted.
  const onUp = (e: ReactPointerEvent) => {
    // A release whose press began outside the notice has no start to measure from.
    if (start.current === null) return;
    const moved = (e.clientX - start.current) * (rtl ? -1 : 1);
    start.current = null;
    if (moved >= SWIPE_PX) center.dismissTopNotice(notice.id);
  };
  // With `pan-y` the browser handles only vertical panning itself. If it also took horizontal
  // drags, it would cancel the pointer and the release that ends the swipe would not arrive.
  return (
    <div
      role="alert"
      data-testid="top-notification"
      data-kind={notice.isError ? 'error' : 'success'}
      onPointerDown={onDown}
      onPointerUp={onUp}
      style={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 8,
        right: 8,
        zIndex: 40000,
        background: '#fff',
        borderRadius: 8,
        boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
        padding: '12px 16px',
        touchAction: 'pan-y',
        textAlign: notice.subtitle ? 'start' : 'center',
      }}
    >
      <div data-testid="top-notification-title" style={{ fontSize: 16, fontWeight: 500, color: colour }}>
        {notice.title}
      </div>
      {notice.subtitle ? (
        <div data-testid="top-notification-subtitle" style={{ fontSize: 13, color: colour }}>
          {notice.subtitle}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shared by the alert and the close-app question. It sits one step below the notice and the
 * information bar at 40000, so both stay visible over an open dialog. `as const` keeps 'fixed' and
 * the like as literal types, which the style prop requires.
 */
const backdrop = { position: 'fixed', inset: 0, zIndex: 39000, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.4)' } as const;

/**
 * `center` can be replaced by another instance and defaults to the shared one. Without
 * `backActions` the alert still closes by Escape, its button or a tap outside.
 */
export interface NotificationOverlayProps {
  children?: ReactNode;
  center?: NotificationCenter;
  /** The navigator's back action, which closes an open alert before it pops a page. */
  backActions?: { addBackInterceptor(interceptor: () => boolean): () => void };
}

/**
 * State flows one way: the centre publishes a snapshot, this component draws it, and each user
 * action goes back as a call on the centre. Nothing is closed locally, so a dialog stays until the
 * centre changes its state.
 */
export function NotificationOverlay({ children, center = notificationCenter, backActions }: NotificationOverlayProps) {
  const { t, i18n } = useT();
  // React compares snapshots by identity, so the centre must return the same object until
  // something changes; a fresh object at each read would make React render without end. The third
  // function serves server rendering.
  const state = useSyncExternalStore(
    (l) => center.subscribe(l),
    () => center.snapshot,
    () => center.snapshot,
  );

  // Services translate their own keys and switch the language through the mounted service.
  useEffect(() => {
    // The language is a getter, so each read gives the current one and not the one in use when
    // this was attached.
    center.attachTranslations({
      get language() {
        return i18n.language;
      },
      t: (key) => i18n.t(key),
      changeLanguage: (lng) => i18n.changeLanguage(lng),
    });
    // Runs on unmount and also before attaching again when `center` or `i18n` changes, so the old
    // centre is left without translations, not with those of an unmounted overlay.
    return () => center.attachTranslations(null);
  }, [center, i18n]);

  const { topNotice, infoBar, alert, closeApp } = state;
  // The effect below depends on this boolean and not on the alert object, so one alert replacing
  // another keeps the same listeners.
  const alertOpen = alert !== null && alert !== undefined;
  useEffect(() => {
    if (!alertOpen) return;
    // back and Escape close the alert as a tap outside does (its follow-up page is not opened)
    const close = () => center.closeAlert('outside');
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && close();
    window.addEventListener('keydown', onKey);
    // The comma expression closes the alert and then answers true, which tells the navigator that
    // the back action was dealt with; false would let it go on to pop the page under the alert.
    const remove = backActions?.addBackInterceptor(() => (close(), true));
    // Both listeners last only as long as the alert is open, so back and Escape regain their usual
    // effect once it closes. `remove` is undefined when no `backActions` was given.
    return () => {
      window.removeEventListener('keydown', onKey);
      remove?.();
    };
  }, [alertOpen, backActions, center]);
  // The live region stays mounted even when empty, so that screen readers announce what is later
  // put into it. Keying the notice by id gives a new one a fresh component, with no swipe start
  // left from the last. Clicks inside a dialog bubble up to its backdrop, so the backdrops act
  // only when they are the target themselves. The close-app question has three answers: true for
  // yes, false for no and undefined for a tap outside.
  return (
    <>
      {children}
      <div className="notification-overlay" aria-live="polite">
        {topNotice ? <TopNoticeView key={topNotice.id} notice={topNotice} center={center} /> : null}
        {infoBar ? (
          <div
            role="status"
            data-testid="info-bar"
            style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 40000, background: brandTextColor, color: '#fff', padding: '12px 16px', textAlign: infoBar.centered ? 'center' : 'start' }}
          >
            {infoBar.title ? <div style={{ fontWeight: 500 }}>{infoBar.title}</div> : null}
            {infoBar.message ? <div>{infoBar.message}</div> : null}
          </div>
        ) : null}
        {alert ? (
          <div data-testid="alert-backdrop" style={backdrop} onClick={(e) => e.target === e.currentTarget && center.closeAlert('outside')}>
            <div role="dialog" aria-modal="true" aria-label={alert.title || alert.message || undefined} data-testid="alert-dialog" style={{ background: '#fff', color: '#212121', colorScheme: 'light', borderRadius: 12, minWidth: 260, maxWidth: '85vw', maxHeight: '85vh', overflowY: 'auto' }}>
              {alert.title ? (
                <div id="alert-title" data-testid="alert-title" style={{ textAlign: 'center', padding: 12, fontWeight: 600, background: 'rgba(118,125,255,0.1)' }}>
                  {alert.title}
                </div>
              ) : null}
              {alert.message ? (
                <div data-testid="alert-message" style={{ textAlign: 'left', padding: '12px 16px', overflowWrap: 'anywhere' }}>
                  {alert.message}
                </div>
              ) : null}
              {alert.isCopyTxId ? (
                <div style={{ textAlign: 'center', padding: 4 }}>
                  <button type="button" data-testid="alert-copy-txid" onClick={() => alert.onCopyTxId?.()} style={{ background: 'none', border: 0, color: brandColor, textDecoration: 'underline', cursor: 'pointer' }}>
                    {t('taphereToCopyTxId')}
                  </button>
                </div>
              ) : null}
              <div style={{ padding: 12, textAlign: 'center' }}>
                <button type="button" data-testid="alert-close" onClick={() => center.closeAlert('button')} style={{ background: '#c62828', color: '#fff', border: 0, borderRadius: 20, padding: '8px 28px' }}>
                  {t('close')}
                </button>
              </div>
            </div>
          </div>
        ) : null}
        {closeApp ? (
          <div data-testid="close-app-backdrop" style={backdrop} onClick={(e) => e.target === e.currentTarget && center.answerCloseApp(undefined)}>
            <div role="dialog" aria-modal="true" aria-label={`${t('closeTheApp')}?`} data-testid="close-app-dialog" style={{ background: 'rgba(4,33,68,0.85)', color: '#fff', borderRadius: 12, padding: 20, minWidth: 240, textAlign: 'center' }}>
              <div style={{ marginBottom: 16 }}>{`${t('closeTheApp')}?`}</div>
              <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
                <button type="button" data-testid="close-app-no" onClick={() => center.answerCloseApp(false)} style={{ background: '#fff', color: '#042144', border: 0, borderRadius: 20, padding: '8px 24px' }}>
                  {t('no')}
                </button>
                <button type="button" data-testid="close-app-yes" onClick={() => center.answerCloseApp(true)} style={{ background: brandColor, color: '#fff', border: 0, borderRadius: 20, padding: '8px 24px' }}>
                  {t('yes')}
                </button>
              </div>
            </div>
          </div>
        ) : null}
      </div>
    </>
  );
}
