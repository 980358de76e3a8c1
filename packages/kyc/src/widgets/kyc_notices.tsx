// The KYC notification bar, shown above the pages rather than on one: a screen that shows a
// notice and then leaves (no token: back to Settings; a known e-mail: on to the code screen)
// leaves the notice readable on the page the user lands on, for its usual time. The host app
// mounts `KycNoticeLayer` once, above its navigator; this module needs React only, so it may
// load with the app's first chunk while the KYC screens load later.
import { useSyncExternalStore } from 'react';

export interface SnackBarNote {
  text: string;
  isError: boolean;
}

/** How long a notice stays. */
export const NOTICE_MS = 4000;
const ERROR_BACKGROUND = '#BE352B';

type Shown = SnackBarNote & { id: number };

class KycNotices {
  private note: Shown | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<() => void>();
  private nextId = 1;

  get current(): Shown | null {
    return this.note;
  }

  /** Shows the note in place of any other, for `NOTICE_MS`. */
  show(note: SnackBarNote): void {
    if (this.timer) clearTimeout(this.timer);
    this.note = { ...note, id: this.nextId++ };
    this.timer = setTimeout(() => this.clear(), NOTICE_MS);
    this.emit();
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.note === null) return;
    this.note = null;
    this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const kycNotices = new KycNotices();

/** The bar of the current notice at the bottom of the window, above every page. */
export function KycNoticeLayer() {
  const note = useSyncExternalStore(
    (l) => kycNotices.subscribe(l),
    () => kycNotices.current,
    () => kycNotices.current,
  );
  return (
    <div aria-live="polite" style={{ position: 'fixed', left: 8, right: 8, bottom: 'calc(8px + env(safe-area-inset-bottom))', zIndex: 30000, pointerEvents: 'none' }}>
      {note && (
        <div
          key={note.id}
          role={note.isError ? 'alert' : 'status'}
          data-testid="kyc-snack-bar"
          data-error={note.isError || undefined}
          // Never in the way of a tap: the bar only tells.
          style={{ maxWidth: 560, margin: '0 auto', padding: '14px 16px', borderRadius: 4, boxShadow: '0 6px 10px rgba(0,0,0,0.3)', background: note.isError ? ERROR_BACKGROUND : '#FFFFFF', color: note.isError ? '#FFFFFF' : '#000000', fontWeight: 700, fontSize: 15, textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {note.text}
        </div>
      )}
    </div>
  );
}
