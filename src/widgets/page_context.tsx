// What a page knows of its place in the navigator: its key, whether it is shown, the navigation
// service. The navigator provides these; screens read them through the hooks below.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { BackInterceptor, NavigationService } from '@/services/navigation_service';

export type { ScreenProps } from '@/route_arguments';

export const PageKeyContext = createContext<string | null>(null);
// Outside the navigator (component tests, embedded panes) a screen counts as shown.
export const PageShownContext = createContext(true);

/** False while another page covers this one: covered screens stop following shared state. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/**
 * Hands `onChange` whether the page is shown, from a leaf of its own: a screen that only needs
 * to know is not redrawn whole each time a page covers or uncovers it.
 */
export function PageShownWatcher({ onChange }: { onChange: (shown: boolean) => void }): null {
  const shown = usePageShown();
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => latest.current(shown), [shown]);
  return null;
}

export const NavigationContext = createContext<NavigationService | null>(null);

/**
 * Intercepts the back action while this page is on top: the handler answers true when it dealt
 * with it (for example by asking "closeTheApp"), false to let the page be popped.
 */
export function useBackInterceptor(handler: BackInterceptor): void {
  const nav = useContext(NavigationContext);
  const key = useContext(PageKeyContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!nav) return;
    return nav.addBackInterceptor(() => {
      const top = nav.stack[nav.stack.length - 1];
      return top !== undefined && top.key === key ? latest.current() : false;
    });
  }, [nav, key]);
}

/**
 * For a dialog or sheet, called while it is shown: the back action and Escape close it (when
 * `close` is given) instead of leaving its page.
 */
export function useCloseOnBack(close: (() => void) | null | undefined): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useBackInterceptor(() => {
    if (!latest.current) return false;
    latest.current();
    return true;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && latest.current) latest.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

/** Whether this page is the one on top (false while another page covers it). */
export function useIsPageOnTop(): boolean {
  const nav = useContext(NavigationContext);
  const key = useContext(PageKeyContext);
  return useSyncExternalStore(
    (onChange) => {
      if (!nav) return () => {};
      nav.addListener(onChange);
      return () => nav.removeListener(onChange);
    },
    () => (nav ? nav.stack[nav.stack.length - 1]?.key === key : true),
  );
}
