// The update dialog: modal, one button per link in list order; a button opens its link and
// leaves the dialog open; a tap beside it (or Escape) closes it only when dismissible.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { textsFor } from './lang.ts';

export interface UpdateLink {
  name: string;
  link: string;
}

/** Where the dialog opens: a mounted element (the page's body when none is given). */
export interface ViewContext {
  host?: HTMLElement;
  /** The UI toolkit's locale; the app supports English (United States) only. */
  toolkitLocale?: string;
}

export type LaunchUrl = (url: string) => Promise<boolean>;

// Links come from a server: only web and store addresses are handed to the platform.
const OPENABLE = /^(https?|market|itms-apps):/i;

export const defaultLaunchUrl: LaunchUrl = async (url) => {
  if (typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  return opened !== null;
};

export async function openLink(link: string, launch: LaunchUrl): Promise<void> {
  let ok = false;
  if (OPENABLE.test(link)) {
    try {
      ok = await launch(new URL(link).href);
    } catch {
      ok = false;
    }
  }
  if (!ok) throw new Error(`Could not launch ${link}`);
}

export interface DialogHandle {
  readonly element: HTMLElement;
  close(): void;
  /** Settles when the dialog has closed. */
  readonly closed: Promise<void>;
}

function UpdateDialog(props: {
  title: string;
  message: string;
  links: UpdateLink[];
  dismissible: boolean;
  onPress: (link: UpdateLink) => void;
  onDismiss: () => void;
}) {
  const { dismissible, onDismiss } = props;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && dismissible) onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dismissible, onDismiss]);
  return (
    <div
      data-testid="version-dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget && dismissible) onDismiss();
      }}
      style={{ position: 'fixed', inset: 0, zIndex: 100000, backgroundColor: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="version-dialog-title"
        aria-describedby="version-dialog-message"
        style={{ backgroundColor: '#FFFFFF', color: '#000000', borderRadius: 4, padding: 24, maxWidth: 'min(560px, 85vw)', boxShadow: '0 11px 15px rgba(0,0,0,0.2)' }}
      >
        <h2 id="version-dialog-title" style={{ fontSize: 18, margin: '0 0 16px' }}>
          {props.title}
        </h2>
        <p id="version-dialog-message" style={{ margin: '0 0 16px' }}>
          {props.message}
        </p>
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {props.links.map((link, i) => (
            <button
              key={i}
              type="button"
              onClick={() => props.onPress(link)}
              style={{ background: 'none', border: 'none', color: '#565DE8', fontSize: 14, padding: '8px 12px', cursor: 'pointer' }}
            >
              {link.name}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The language code of the toolkit locale in force at the context. */
export function getCurrentLocale(context: ViewContext): string {
  return (context.toolkitLocale ?? 'en-US').split(/[-_]/)[0].toLowerCase();
}

export function showADialog(
  context: ViewContext,
  code: string,
  links: UpdateLink[],
  latestVersion: string,
  dismissible: boolean,
  { launch = defaultLaunchUrl, onLaunchError }: { launch?: LaunchUrl; onLaunchError?: (e: Error) => void } = {},
): DialogHandle {
  const host = context.host ?? (typeof document === 'undefined' ? undefined : document.body);
  if (!host || !host.isConnected) throw new Error('The view context is no longer mounted');
  const texts = textsFor(code);
  const element = host.ownerDocument.createElement('div');
  element.setAttribute('data-version-dialog', '');
  host.appendChild(element);
  const root = createRoot(element);
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((r) => (resolveClosed = r));
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    // Unmounted after the event that closed it has finished.
    queueMicrotask(() => {
      root.unmount();
      element.remove();
      resolveClosed();
    });
  };
  const onPress = (link: UpdateLink) => {
    openLink(link.link, launch).catch((e: Error) => onLaunchError?.(e));
  };
  const title = `${texts.title} (${latestVersion})`;
  flushSync(() =>
    root.render(<UpdateDialog title={title} message={texts.message} links={links} dismissible={dismissible} onPress={onPress} onDismiss={close} />),
  );
  return { element, close, closed };
}
