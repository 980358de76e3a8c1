// Below this shortest window side (logical pixels) the phone layout is used.
export const PHONE_MAX_SHORTEST_SIDE = 700;

type WindowSize = Pick<Window, 'innerWidth' | 'innerHeight'>;

/** True on a phone-sized window: its shortest side is below 700 logical pixels. */
export function isPhone(win: WindowSize | undefined = typeof window === 'undefined' ? undefined : window): boolean {
  if (!win) return true;
  return Math.min(win.innerWidth, win.innerHeight) < PHONE_MAX_SHORTEST_SIDE;
}
