// The six faces the app registers, by the family names the text styles ask for.
export const FONT_FACES = {
  'DM Sans Regular': require('../../assets/fonts/DMSans-Regular.ttf'),
  'DM Sans Bold': require('../../assets/fonts/DMSans-Bold.ttf'),
  'Plus Jakarta Sans SemiBold': require('../../assets/fonts/PlusJakartaSans-SemiBold.ttf'),
  'Plus Jakarta Sans Bold': require('../../assets/fonts/PlusJakartaSans-Bold.ttf'),
  'Bahij Regular': require('../../assets/fonts/BahijHelveticaNeue-Regular.ttf'),
  'Bahij Bold': require('../../assets/fonts/BahijHelveticaNeue-Bold.ttf'),
} as const;

export type FontFamily = keyof typeof FONT_FACES;
