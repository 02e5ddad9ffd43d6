import { Children, type ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { formatNumber, useNumberFormat } from '../../core/display';
import { useTypography } from '../typography';
import { useDesign } from './DesignContext';
import { ownDirectionProps } from './ownDirection';
import { resolveColor, type ColorKey } from './palette';

export type TxtProps = {
  children?: ReactNode;
  size?: number;
  bold?: boolean;
  heading?: boolean;
  /** A colour of the active set by its key, or a colour. */
  color?: ColorKey | (string & {});
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  adjustsFontSizeToFit?: boolean;
  minimumFontScale?: number;
  selectable?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  /**
   * Text that users typed or that comes from the service (a name, a note): it takes the direction
   * of its own letters, so a Latin name in a right-to-left row keeps its start and is cut at its end.
   */
  ownDirection?: boolean;
};

export function Txt({
  children,
  size = 15,
  bold = false,
  heading = size >= 18,
  color = 'ink',
  style,
  ownDirection = false,
  ...rest
}: TxtProps) {
  const { colors, locale, rtl } = useDesign();
  const separators = useNumberFormat((state) => state.separators);
  const font = useTypography(locale, { heading, bold });
  const shown = Children.map(children, (child) =>
    typeof child === 'number' || typeof child === 'bigint' ? formatNumber(child, locale, separators) : child,
  );
  return (
    <Text
      {...rest}
      {...(ownDirection ? ownDirectionProps : null)}
      style={[
        {
          fontSize: size,
          lineHeight: size * 1.5,
          color: resolveColor(colors, color),
          textAlign: rtl ? 'right' : 'left',
          writingDirection: ownDirection ? 'auto' : rtl ? 'rtl' : 'ltr',
        },
        font,
        style,
      ]}
    >
      {shown}
    </Text>
  );
}
