/*
 * Draws a balance whose direction is told by colour and a spoken word instead of a sign. The
 * amount is formatted under the stored separators setting and goes with its colour and label to
 * `MoneyText`, which settles size and alignment.
 */
import { formatMoney, useNumberFormat } from '../../core/display';
import type { CurrencyCode } from '../../core/records';
import { translate } from '../../core/texts';
import { useDesign } from './DesignContext';
import { MoneyText } from './MoneyText';
import { isZeroMinor, type MinorValue } from './moneyValue';

export type BalanceDirection = 'receive' | 'give' | 'settled';

export type AmountProps = {
  /** Signed minor units; the sign is told by colour and the spoken words, never shown. */
  value: MinorValue;
  currency: CurrencyCode;
  direction: BalanceDirection;
  size?: number;
  fit?: boolean;
  testID?: string;
};

export function Amount({ value, currency, direction, size = 20, fit = false, testID }: AmountProps) {
  const { colors, locale } = useDesign();
  const separators = useNumberFormat((state) => state.separators);
  const text = formatMoney(value, currency, locale, separators);
  // A zero value counts as settled whatever `direction` says: "0" with 'receive' is muted and
  // spoken as "Settled: $0", not as money to come.
  const settled = direction === 'settled' || isZeroMinor(value);
  const color = settled ? colors.muted : direction === 'receive' ? colors.success : colors.danger;
  const word = translate(locale, settled ? 'settled' : direction === 'receive' ? 'receive' : 'owe');
  return (
    <MoneyText
      testID={testID}
      text={text}
      color={color}
      size={size}
      fit={fit}
      align={fit ? 'end' : 'start'}
      accessibilityLabel={`${word}: ${text}`}
    />
  );
}
