export * as font_style from './font_style.ts';
export { headText3, headText4, headText5 } from './font_style.ts';
export { buttonRoundShape, generalButtonStyle, roundedBoxDecoration, elevationShadow } from './shapes.ts';
export { UIHelper, type ViewContext } from './ui_helper.tsx';
