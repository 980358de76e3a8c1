/*
 * Draws text in a block span and shrinks its font until the text fits the width. The options are
 * first merged into one style, whose font size is the starting point; a layout effect then
 * measures the real element before the browser paints and keeps the fitting size in state.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { headText5 } from '@/constants/custom_styles';

// Auto-sizing text never shrinks below this font size.
const MIN_FONT_SIZE = 12;

export interface CustomTextOptions {
  color?: string;
  isBold?: boolean;
  isCustomFont?: boolean;
  isUnderline?: boolean;
  letterSpace?: number;
  overflow?: 'visible' | 'clip' | 'ellipsis' | 'fade';
  /**
   * Takes effect only together with `isCustomFont`; otherwise the font size of `style` is used.
   */
  size?: number;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
}

/** The style a `customText` draws with, before any shrinking to fit. */
export function customTextStyle({
  color = 'black',
  isBold = false,
  isCustomFont = false,
  isUnderline = false,
  letterSpace = 0,
  overflow = 'visible',
  size = 12,
  style = headText5,
  textAlign = 'start',
}: CustomTextOptions = {}): CSSProperties {
  return {
    ...style,
    color,
    fontSize: isCustomFont ? size : style.fontSize,
    fontWeight: isBold ? 700 : style.fontWeight,
    textDecoration: isUnderline ? 'underline' : style.textDecoration,
    letterSpacing: letterSpace,
    textAlign,
    overflow: overflow === 'visible' ? 'visible' : 'hidden',
    textOverflow: overflow === 'ellipsis' ? 'ellipsis' : undefined,
    display: 'block',
  };
}

export function CustomText({ text, ...options }: CustomTextOptions & { text: string }) {
  const base = customTextStyle(options);
  // Shrinking needs a number, so a missing size or one given as a CSS string starts from 13.
  const baseSize = typeof base.fontSize === 'number' ? base.fontSize : 13;
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(baseSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Shrink one step at a time while the text overflows its box.
    let next = baseSize;
    // Measuring restarts from the full size, so a shorter text can grow back.
    el.style.fontSize = `${next}px`;
    // A base below the minimum is its own floor: 10 stays 10.
    const floor = Math.min(MIN_FONT_SIZE, baseSize);
    // A box without layout has width 0 and is left unshrunk. From 13, overflowing text tries 12.5,
    // then 12, and stops there even if it still overflows.
    while (el.scrollWidth > el.clientWidth && el.clientWidth > 0 && next > floor) {
      next = Math.max(floor, next - 0.5);
      el.style.fontSize = `${next}px`;
    }
    setFontSize(next);
  }, [text, baseSize]);
  return (
    <span ref={ref} style={{ ...base, fontSize }}>
      {text}
    </span>
  );
}

export function customText(text: string, options: CustomTextOptions = {}): ReactNode {
  return <CustomText text={text} {...options} />;
}
