// What the notification overlay shows, kept outside React so that services raise notices and
// dialogs without a component. The overlay draws the current state and reports the user's taps.
import { firstCharToUppercase } from '@/utils/first_char';

export const TOP_NOTICE_MS = 3000;
export const INFO_BAR_MS = 2000;

export interface TopNotice {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly isError: boolean;
}

export interface InfoBar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** A single centred line (the copy confirmation) instead of a title over a message. */
  readonly centered: boolean;
}

/** How an alert ended: its close button, or a tap outside it. */
export type AlertEnd = 'button' | 'outside';

export interface AlertState {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly isCopyTxId: boolean;
  readonly onCopyTxId: (() => void) | null;
}

export interface CloseAppState {
  readonly id: number;
}

/** The translation service as the overlay hands it over once it is mounted. */
export interface Translations {
  /** The language code now shown. */
  readonly language?: string;
  t(key: string): string;
  changeLanguage(language: string): Promise<unknown>;
}

export interface NotificationState {
  readonly topNotice: TopNotice | null;
  readonly infoBar: InfoBar | null;
  readonly alert: AlertState | null;
  readonly closeApp: CloseAppState | null;
}

type Listener = () => void;

export class NotificationCenter {
  private state: NotificationState = { topNotice: null, infoBar: null, alert: null, closeApp: null };
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private topTimer: ReturnType<typeof setTimeout> | null = null;
  private barTimer: ReturnType<typeof setTimeout> | null = null;
  private alertEnd: ((end: AlertEnd) => void) | null = null;
  private closeAppEnd: ((answer: boolean | undefined) => void) | null = null;
  private translations: Translations | null = null;

  get snapshot(): NotificationState {
    return this.state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<NotificationState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  attachTranslations(translations: Translations | null): void {
    this.translations = translations;
  }

  /** The key's translation, or the key itself before the overlay has handed the service over. */
  translate(key: string): string {
    return this.translations ? this.translations.t(key) : key;
  }

  /** The mounted service's language code; undefined before it is handed over. */
  get language(): string | undefined {
    return this.translations?.language;
  }

  async changeLanguage(language: string): Promise<void> {
    if (!this.translations) throw new Error('changeLanguage: no translation service is attached');
    await this.translations.changeLanguage(language);
  }

  showTopNotice(title: string, { isError = true, subtitle = '' }: { isError?: boolean; subtitle?: string } = {}): TopNotice {
    if (this.topTimer) clearTimeout(this.topTimer);
    const notice: TopNotice = { id: this.nextId++, title: firstCharToUppercase(title), subtitle, isError };
    this.set({ topNotice: notice });
    this.topTimer = setTimeout(() => this.dismissTopNotice(notice.id), TOP_NOTICE_MS);
    return notice;
  }

  /** Removes the notice with this id (a later notice stays). */
  dismissTopNotice(id: number): void {
    if (this.state.topNotice?.id !== id) return;
    if (this.topTimer) clearTimeout(this.topTimer);
    this.topTimer = null;
    this.set({ topNotice: null });
  }

  showInfoBar(title: string, message: string, { centered = false }: { centered?: boolean } = {}): InfoBar {
    if (this.barTimer) clearTimeout(this.barTimer);
    const bar: InfoBar = { id: this.nextId++, title, message, centered };
    this.set({ infoBar: bar });
    this.barTimer = setTimeout(() => {
      if (this.state.infoBar?.id === bar.id) this.set({ infoBar: null });
      this.barTimer = null;
    }, INFO_BAR_MS);
    return bar;
  }

  /** Opens the alert; the answer says how it was closed. A second alert closes the first as if tapped outside. */
  showAlert({ title, message, isCopyTxId = false, onCopyTxId = null }: { title: string; message: string; isCopyTxId?: boolean; onCopyTxId?: (() => void) | null }): Promise<AlertEnd> {
    this.alertEnd?.('outside');
    return new Promise<AlertEnd>((resolve) => {
      this.alertEnd = resolve;
      this.set({ alert: { id: this.nextId++, title, message, isCopyTxId, onCopyTxId } });
    });
  }

  closeAlert(end: AlertEnd): void {
    const settle = this.alertEnd;
    this.alertEnd = null;
    if (this.state.alert) this.set({ alert: null });
    settle?.(end);
  }

  /** The close-app question: true for "yes", false for "no", undefined when dismissed. */
  showCloseApp(): Promise<boolean | undefined> {
    this.closeAppEnd?.(undefined);
    return new Promise<boolean | undefined>((resolve) => {
      this.closeAppEnd = resolve;
      this.set({ closeApp: { id: this.nextId++ } });
    });
  }

  answerCloseApp(answer: boolean | undefined): void {
    const settle = this.closeAppEnd;
    this.closeAppEnd = null;
    if (this.state.closeApp) this.set({ closeApp: null });
    settle?.(answer);
  }
}

/** The overlay mounted by the application root and the services share this one. */
export const notificationCenter = new NotificationCenter();
