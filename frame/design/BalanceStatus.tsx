/*
 * Draws the direction of a balance as a small coloured word in the current language.
 */
import { translate } from '../../core/texts';
import { useDesign } from './DesignContext';
import { Txt } from './Txt';

export type BalanceStatusProps = { direction?: string | null; testID?: string };

export function BalanceStatus({ direction, testID }: BalanceStatusProps) {
  const { locale } = useDesign();
  // Anything other than 'receive' or 'give', null and undefined included, falls through to
  // settled.
  const [key, color] =
    direction === 'receive'
      ? (['receive', 'success'] as const)
      : direction === 'give'
        ? (['owe', 'danger'] as const)
        : (['settled', 'muted'] as const);
  return (
    <Txt testID={testID} size={12} color={color}>
      {translate(locale, key)}
    </Txt>
  );
}
