import type { Locale } from '../../core/texts';
import { withFallback } from './fallback';
import type { FontFamily } from './fonts';

export type FontWeight = '400' | '600' | '700';

export type TypographyStyle = { fontFamily?: string; fontWeight: FontWeight };

export type TypographyFlags = { heading?: boolean; bold?: boolean };

/** The text style of a language, kind and weight; before the faces load only the weight (system font). */
export function typographyStyle(
  locale: Locale,
  { heading = false, bold = false }: TypographyFlags,
  fontsLoaded: boolean,
): TypographyStyle {
  const fontWeight: FontWeight = bold ? '700' : heading ? '600' : '400';
  if (!fontsLoaded) return { fontWeight };
  let fontFamily: FontFamily;
  if (locale !== 'en') fontFamily = bold || heading ? 'Bahij Bold' : 'Bahij Regular';
  else if (heading) fontFamily = bold ? 'Plus Jakarta Sans Bold' : 'Plus Jakarta Sans SemiBold';
  else fontFamily = bold ? 'DM Sans Bold' : 'DM Sans Regular';
  // The face itself carries the weight; asking for more would synthesise a bolder one.
  return { fontFamily: withFallback(fontFamily), fontWeight: '400' };
}
