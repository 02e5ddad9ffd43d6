import type { FontFamily } from './fonts';

// A browser falls back only to the faces it is given or has installed; the Latin faces lack the
// Afghani sign "؋" and Arabic letters (a name typed in Dari), which the bundled Arabic face has.
const ARABIC_OF: Partial<Record<FontFamily, FontFamily>> = {
  'DM Sans Regular': 'Bahij Regular',
  'DM Sans Bold': 'Bahij Bold',
  'Plus Jakarta Sans SemiBold': 'Bahij Bold',
  'Plus Jakarta Sans Bold': 'Bahij Bold',
};

/** The face, then the bundled Arabic face for the letters it lacks. */
export function withFallback(family: FontFamily): string {
  const arabic = ARABIC_OF[family];
  return arabic ? `"${family}", "${arabic}"` : family;
}
