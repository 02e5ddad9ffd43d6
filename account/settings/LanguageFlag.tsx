import { Image, StyleSheet } from 'react-native';
import type { Locale } from '../../core/texts';
import { useCurrencyFlags } from '../../frame/currency';

export type LanguageFlagProps = { locale: Locale };

/** The flag the currency picker shows for USD (English) or AFN (Dari and Pashto); never read aloud. */
export function LanguageFlag({ locale }: LanguageFlagProps) {
  const flags = useCurrencyFlags();
  const picture = flags?.[locale === 'en' ? 'USD' : 'AFN'];
  if (!picture) return null;
  return (
    <Image
      testID={`language-flag-${locale}`}
      source={{ uri: picture }}
      resizeMode="contain"
      style={styles.flag}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  flag: { width: 19, height: 14, borderRadius: 2 },
});
