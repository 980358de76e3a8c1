// The application's named text and button styles. Screens take one and change its colour,
// size or weight for the case at hand.
import type { CSSProperties } from 'react';
import { buttonRoundShape, elevationShadow } from 'zandrel_ui';

/** The theme's primary colour, 0xFF767DFF. */
export const brandColor = '#767DFF';
/**
 * The brand hue deep enough to carry text: brand-coloured text on white, and white text on
 * brand-filled buttons and bars, both at a contrast of at least 4.5:1 (the brand colour itself
 * gives 3.4:1). Icons, borders and indicators keep the brand colour.
 */
export const brandTextColor = '#565DE8';
/** Grey for secondary and unselected texts that still reads on white (4.6:1). */
export const greyTextColor = '#757575';

const black = '#000000';
const white = '#FFFFFF';

const text = (style: CSSProperties): CSSProperties => Object.freeze(style);

export const headText1 = text({ color: white, fontSize: 22, fontWeight: 700, letterSpacing: 1.25 });
export const headText2 = text({ color: black, fontSize: 18, fontWeight: 300 });
export const headText3 = text({ color: black, fontSize: 16 });
export const headText4 = text({ color: black, fontSize: 15, fontWeight: 300 });
export const headText5 = text({ color: black, fontSize: 13, fontWeight: 400 });
export const headText6 = text({ color: black, fontSize: 11.5, fontWeight: 500 });
export const largeText1 = text({ color: black, fontSize: 26, fontWeight: 700, letterSpacing: 1.5 });
export const subText1 = text({ color: black, fontSize: 14, fontWeight: 300 });
export const subText2 = text({ color: 'grey', fontSize: 10.3, fontWeight: 400 });
export const bodyText2 = text({ color: 'red', fontSize: 13 });
export const buttonText = text({ color: white, fontSize: 15, fontWeight: 700 });

/** Filled button in the given colour with `vPadding` above and below. */
export function generalButtonStyle(color: string, { vPadding = 5 }: { vPadding?: number } = {}): CSSProperties {
  return {
    ...buttonRoundShape(color),
    backgroundColor: color,
    padding: `${vPadding}px 15px`,
    boxShadow: elevationShadow(10),
  };
}

export function outlinedButtonStyle(): CSSProperties {
  return {
    backgroundColor: white,
    border: `0.5px solid ${white}`,
    borderRadius: 25,
    color: black,
    padding: '0 15px',
    boxShadow: elevationShadow(8),
  };
}

export const shapeRoundBorder: CSSProperties = Object.freeze({ borderRadius: 25, border: `1px solid ${brandColor}` });
export const buttonBackgroundColor = brandColor;
export const buttonPadding15: CSSProperties = Object.freeze({ padding: 15 });
export const generalButtonStyle1: CSSProperties = Object.freeze({
  backgroundColor: buttonBackgroundColor,
  ...buttonPadding15,
  ...shapeRoundBorder,
});
export const outlinedButtonStyles1: CSSProperties = Object.freeze({
  padding: 15,
  borderRadius: 25,
  border: `1px solid ${brandColor}`,
  color: white,
  backgroundColor: 'transparent',
});
// The shape's border (1) and the side (0.5) are both given; the side is what is drawn.
export const outlinedButtonStyles2: CSSProperties = Object.freeze({
  padding: '0 5px',
  borderRadius: 25,
  border: `0.5px solid ${brandColor}`,
  outline: `1px solid ${brandColor}`,
  outlineOffset: -1,
  color: white,
  backgroundColor: 'transparent',
});

export function roundedBoxDecoration({ color = brandColor, radius = 25 }: { color?: string; radius?: number } = {}): CSSProperties {
  return { backgroundColor: color, borderRadius: radius };
}

export function roundedTopLeftRightBoxDecoration({ radius = 15 }: { radius?: number } = {}): CSSProperties {
  return { backgroundColor: white, borderRadius: `${radius}px ${radius}px 0 0` };
}

export function customContainerDecoration(
  opacity: number,
  { blendMode = 'color', borderWidth = 0.5 }: { blendMode?: CSSProperties['backgroundBlendMode']; borderWidth?: number } = {},
): CSSProperties {
  return {
    backgroundColor: `rgba(255, 255, 255, ${opacity})`,
    border: `${borderWidth}px solid transparent`,
    borderRadius: 25,
    backgroundBlendMode: blendMode,
  };
}

export const defaultBackgroundImage = 'assets/images/shared/blur-background.png';

/** Cover-fitted background image; the empty path gives the blurred default. */
export function imageBackground(assetPath: string): CSSProperties {
  const path = assetPath === '' ? defaultBackgroundImage : assetPath;
  return { backgroundImage: `url("${path}")`, backgroundSize: 'cover', backgroundPosition: 'center' };
}
