/*
 * Draws an amount of money in a chosen tone, with an optional sign. It builds the text and colour
 * here and leaves size and alignment to `MoneyText`.
 */
import { formatMoney, useNumberFormat } from '../../core/display';
import type { CurrencyCode } from '../../core/records';
import { useDesign } from './DesignContext';
import { MoneyText } from './MoneyText';
import { isZeroMinor, type MinorValue } from './moneyValue';
import type { ColorKey } from './palette';

export type MoneyTone = 'neutral' | ColorKey;

export type MoneyProps = {
  /** Minor units as decimal text or a big integer. */
  value: MinorValue;
  currency: CurrencyCode;
  size?: number;
  tone?: MoneyTone;
  signed?: boolean;
  fit?: boolean;
  centered?: boolean;
  alignEnd?: boolean;
  testID?: string;
};

export function Money({
  value,
  currency,
  size = 26,
  tone = 'neutral',
  signed = false,
  fit = false,
  centered = false,
  alignEnd = false,
  testID,
}: MoneyProps) {
  const { colors, locale } = useDesign();
  const separators = useNumberFormat((state) => state.separators);
  const zero = isZeroMinor(value);
  const sign = signed && !zero ? (tone === 'success' ? '+' : tone === 'danger' ? '\u2212' : '') : '';
  const text = sign + formatMoney(value, currency, locale, separators);
  // Zero is muted even when a tone is given.
  const color = zero ? colors.muted : tone === 'neutral' ? colors.ink : colors[tone];
  return (
    <MoneyText
      testID={testID}
      text={text}
      color={color}
      size={size}
      fit={fit}
      align={centered ? 'center' : alignEnd ? 'end' : 'start'}
    />
  );
}
