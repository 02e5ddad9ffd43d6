import type { Locale } from '../../core/texts';
import { FlagImage, useCurrencyFlags } from '../../frame/currency';

export type LanguageFlagProps = { locale: Locale };

/** The flag the currency picker shows for USD (English) or AFN (Dari and Pashto); never read aloud. */
export function LanguageFlag({ locale }: LanguageFlagProps) {
  const flags = useCurrencyFlags();
  const picture = flags?.[locale === 'en' ? 'USD' : 'AFN'];
  if (!picture) return null;
  return <FlagImage testID={`language-flag-${locale}`} uri={picture} small />;
}
