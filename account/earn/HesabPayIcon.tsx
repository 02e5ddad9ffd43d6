/*
 * Draws the wallet's mark as a single tinted vector path, in one colour for a selected button and
 * another for the rest.
 */
import Svg, { Path } from 'react-native-svg';
import { translate } from '../../core/texts';
import { useDesign } from '../../frame/design';

export type HesabPayIconProps = { size?: number; selected?: boolean };

// The wallet's mark: a rounded card with the "H" cut out of it, in a 1370 by 876 box.
export const hesabPayPath =
  'M200 40H1170A160 160 0 0 1 1330 200V676A160 160 0 0 1 1170 836H200A160 160 0 0 1 40 676V200A160 160 0 0 1 200 40Z' +
  'M380 200V676H520V498H850V676H990V200H850V378H520V200Z' +
  'M1090 388A50 50 0 1 0 1090 488A50 50 0 1 0 1090 388Z';

/**
 * The even-odd fill turns the inner outlines into holes that show the background. The box is
 * square but the mark is not: at size 22 it is about 14 high, centred.
 */
export function HesabPayIcon({ size = 22, selected = false }: HesabPayIconProps) {
  const { colors, locale } = useDesign();
  const tint = selected ? colors.onPrimary : colors.primary;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 1370 876"
      accessibilityRole="image"
      accessibilityLabel={translate(locale, 'hesabPay')}
      testID="hesabpay-icon"
    >
      <Path d={hesabPayPath} fill={tint} fillRule="evenodd" stroke={tint} strokeWidth={0.25} strokeLinejoin="round" />
    </Svg>
  );
}
