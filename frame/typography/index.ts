export { preloadFonts, TypographyProvider, useFontsLoaded, useTypography } from './TypographyProvider';
export { typographyStyle, type FontWeight, type TypographyFlags, type TypographyStyle } from './typography';
export { FONT_FACES, type FontFamily } from './fonts';
export { useMotionPreference, useReducedMotion } from './reducedMotion';
export { amountFontSize } from './amountFontSize';
