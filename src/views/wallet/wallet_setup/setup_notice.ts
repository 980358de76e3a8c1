// The creation screens' overlay notice: a bold title over a subtitle on the brand colour, for
// 2 s, at the bottom of the screen (the import's failed word check shows it at the top).
// It holds translation keys; the screen translates them when it draws.
import { ValueNotifier } from '@/viewmodels/change_notifier';

export const SETUP_NOTICE_MS = 2000;

export type NoticePosition = 'top' | 'bottom';

export interface SetupNotice {
  readonly id: number;
  readonly titleKey: string;
  readonly subtitleKey: string;
  readonly position: NoticePosition;
}

export class SetupNotices extends ValueNotifier<SetupNotice | null> {
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super(null);
  }

  show(titleKey: string, subtitleKey: string, position: NoticePosition = 'bottom'): SetupNotice {
    if (this.timer) clearTimeout(this.timer);
    const notice: SetupNotice = { id: this.nextId++, titleKey, subtitleKey, position };
    this.value = notice;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.value?.id === notice.id) this.value = null;
    }, SETUP_NOTICE_MS);
    return notice;
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
