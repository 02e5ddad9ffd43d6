import { Image, StyleSheet } from 'react-native';
import type { CurrencyCode } from '../../core/records';
import { SuiteIcon, useDesign } from '../design';

type CurrencyFlagProps = { code: CurrencyCode; flags: Readonly<Partial<Record<CurrencyCode, string>>> };

/** The code's flag, or the currencies icon for a code without one; never read aloud. */
export function CurrencyFlag({ code, flags }: CurrencyFlagProps) {
  const { colors } = useDesign();
  const picture = flags[code];
  if (!picture) return <SuiteIcon testID={`currency-icon-${code}`} name="currencies" size={24} color={colors.muted} />;
  return (
    <Image
      testID={`currency-flag-${code}`}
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
  flag: { width: 28, height: 21, borderRadius: 2 },
});
