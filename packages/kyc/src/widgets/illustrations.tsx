// The package's illustrations, drawn for it: simple flat pictures in the brand colour.
import type { ReactNode } from 'react';
import { KycStyles } from './kyc_styles';

/**
 * Each name needs a case in drawing(), which has no default: a name without one would give an
 * empty picture.
 */
export type IllustrationName = 'start_kyc' | 'email' | 'phone' | 'personal_documents' | 'identity_form' | 'verify_info' | 'upload' | 'upload_video' | 'completed';

/**
 * Fixed tones shared by the drawings; the brand colour comes in separately as a parameter.
 */
const GREY = '#E8EAF6';
const DARK = '#37474F';

/**
 * Returns just the shapes; Illustration supplies the svg around them. Shapes paint in the order
 * written, later ones on top, so reordering them changes the picture. Coordinates assume a 200 by
 * 200 area, except for identity_form.
 */
function drawing(name: IllustrationName, c: string): ReactNode {
  switch (name) {
    // The green tick keeps its own colour whatever the brand colour is, and runs over the right
    // edge of the card at x = 160.
    case 'start_kyc':
      return (
        <>
          <rect x="40" y="30" width="120" height="150" rx="10" fill={GREY} />
          <circle cx="100" cy="80" r="24" fill={c} />
          <path d="M60 150c6-26 74-26 80 0z" fill={c} />
          <path d="M140 150l14 14 26-30" stroke="#43A047" strokeWidth="8" fill="none" strokeLinecap="round" />
        </>
      );
    // The badge comes after the flap line so that it covers the line's right end at (168, 60).
    case 'email':
      return (
        <>
          <rect x="30" y="55" width="140" height="95" rx="8" fill={GREY} stroke={c} strokeWidth="4" />
          <path d="M32 60l68 52 68-52" stroke={c} strokeWidth="6" fill="none" />
          <circle cx="160" cy="55" r="16" fill={c} />
          <text x="160" y="61" fontSize="16" fill="#FFFFFF" textAnchor="middle">1</text>
        </>
      );
    // The button at y = 168 sits midway between the end of the screen, 36 + 120 = 156, and the end
    // of the body, 20 + 160 = 180.
    case 'phone':
      return (
        <>
          <rect x="65" y="20" width="70" height="160" rx="12" fill={DARK} />
          <rect x="72" y="36" width="56" height="120" rx="4" fill={GREY} />
          <rect x="80" y="60" width="40" height="22" rx="6" fill={c} />
          <circle cx="100" cy="168" r="5" fill={GREY} />
        </>
      );
    // The front sheet is the back one moved 15 right and 10 up. Its white fill hides the sheet
    // behind, so it must be drawn second.
    case 'personal_documents':
      return (
        <>
          <rect x="45" y="40" width="110" height="130" rx="8" fill={GREY} />
          <rect x="60" y="30" width="110" height="130" rx="8" fill="#FFFFFF" stroke={c} strokeWidth="4" />
          <circle cx="90" cy="70" r="14" fill={c} />
          <rect x="75" y="100" width="80" height="8" rx="4" fill={c} />
          <rect x="75" y="118" width="60" height="8" rx="4" fill={GREY} />
        </>
      );
    // Drawn for an area 100 high, not 200: the card ends at 10 + 80 = 90. Anything placed below
    // 100 would fall outside the view.
    case 'identity_form':
      return (
        <>
          <rect x="30" y="10" width="140" height="80" rx="8" fill={GREY} stroke={c} strokeWidth="3" />
          <circle cx="62" cy="45" r="16" fill={c} />
          <rect x="90" y="32" width="66" height="7" rx="3" fill={c} />
          <rect x="90" y="50" width="50" height="7" rx="3" fill={DARK} />
        </>
      );
    // The coin is centred near the card's lower right corner and starts at x = 150 - 22 = 128,
    // clear of the short bar that ends at 110.
    case 'verify_info':
      return (
        <>
          <rect x="40" y="30" width="120" height="150" rx="10" fill={GREY} />
          <rect x="60" y="60" width="80" height="10" rx="5" fill={c} />
          <rect x="60" y="90" width="80" height="10" rx="5" fill={c} />
          <rect x="60" y="120" width="50" height="10" rx="5" fill={DARK} />
          <circle cx="150" cy="160" r="22" fill={c} />
          <text x="150" y="168" fontSize="22" fill="#FFFFFF" textAnchor="middle">$</text>
        </>
      );
    // The arrow's shaft ends at y = 120, ten units below the top of the tray, and is painted over
    // it so the two join.
    case 'upload':
      return (
        <>
          <rect x="30" y="110" width="140" height="60" rx="8" fill={GREY} />
          <path d="M100 30l40 45h-25v45h-30v-45h-25z" fill={c} />
        </>
      );
    // The lens starts at x = 140, leaving a gap of 5 after the body, which ends at 25 + 110 = 135.
    case 'upload_video':
      return (
        <>
          <rect x="25" y="55" width="110" height="90" rx="10" fill={c} />
          <path d="M140 85l40-22v74l-40-22z" fill={DARK} />
          <circle cx="80" cy="100" r="18" fill={GREY} />
        </>
      );
    // The tick is white, so it needs the filled circle painted beneath it to be seen.
    case 'completed':
      return (
        <>
          <circle cx="100" cy="100" r="70" fill={c} />
          <path d="M65 102l25 25 48-52" stroke="#FFFFFF" strokeWidth="12" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </>
      );
  }
}

/** An illustration in a box of the given size; decorative, hidden from screen readers. */
export function Illustration({ name, width = 200, height = 200 }: { name: IllustrationName; width?: number | string; height?: number }) {
  // Must match the area the picture was drawn for. The identity form page asks for 200 by 100,
  // which shows that drawing at its own scale; in the default square box it would be centred, not
  // stretched.
  const viewHeight = name === 'identity_form' ? 100 : 200;
  return (
    <svg data-illustration={name} width={width} height={height} viewBox={`0 0 200 ${viewHeight}`} aria-hidden="true" style={{ alignSelf: 'center', maxWidth: '100%', flexShrink: 0 }}>
      {drawing(name, KycStyles.primary)}
    </svg>
  );
}
