/*
 * Draws a currency's flag from a table the caller passes in, or a generic icon when the table has
 * no entry for the code. Both flag sizes go through `FlagImage`, which hides the picture from
 * screen readers, so the text beside it has to name the currency.
 */
import { Image, StyleSheet } from 'react-native';
import type { CurrencyCode } from '../../core/records';
import { SuiteIcon, useDesign } from '../design';

export type FlagImageProps = { testID: string; uri: string; small?: boolean };

/** A flag picture, decoration only; never read aloud. */
export function FlagImage({ testID, uri, small = false }: FlagImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      resizeMode="contain"
      style={small ? styles.smallFlag : styles.flag}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

type CurrencyFlagProps = { code: CurrencyCode; flags: Readonly<Partial<Record<CurrencyCode, string>>> };

/** The code's flag, or the currencies icon for a code without one; never read aloud. */
export function CurrencyFlag({ code, flags }: CurrencyFlagProps) {
  const { colors } = useDesign();
  // The table is partial, so a missing code is an ordinary case and not an error.
  const picture = flags[code];
  if (!picture) return <SuiteIcon testID={`currency-icon-${code}`} name="currencies" size={24} color={colors.muted} />;
  return <FlagImage testID={`currency-flag-${code}`} uri={picture} />;
}

/**
 * 28 by 21 is the 4:3 shape of the 80 by 60 flag pictures; 19 by 14 comes close to it, and
 * `contain` keeps the picture from being cropped.
 */
const styles = StyleSheet.create({
  flag: { width: 28, height: 21, borderRadius: 2 },
  smallFlag: { width: 19, height: 14, borderRadius: 2 },
});
