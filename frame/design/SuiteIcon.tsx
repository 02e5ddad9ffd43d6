/*
 * Draws an icon by name from one of three sources: the app's own stroked paths, a single Feather
 * glyph, or Ionicons for every other name. The caller gives one name, size and colour and need not
 * know which source answers.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import Svg, { Path } from 'react-native-svg';
import { useDesign } from './DesignContext';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

// The one Feather glyph in use, without the set's map of every name.
const Feather = createIconSet(
  { truck: 0xf1fb },
  'feather',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
);

// The app's own drawings, stroked in a 24 by 24 box.
const DRAWINGS = {
  currencies: 'M6 3v18M10 6.5c-1-3-7-3-7 0s7 2.5 7 6.5-6 4-8 1.5M22 6c-1-1-2-2-3-2-4 0-6 4-6 8s2 8 6 8c1 0 2-1 3-2M12 10h8M12 14h7',
  unit: 'M3 16 16 3l5 5L8 21l-5-5Zm5-5 3 3m0-6 2 2m1-5 3 3m-12 6 2 2',
} as const;

export type SuiteIconName = keyof typeof DRAWINGS | 'truck' | IoniconName;

export type SuiteIconProps = { name: SuiteIconName; size?: number; color?: string; testID?: string };

export function SuiteIcon({ name, size = 20, color, testID }: SuiteIconProps) {
  const { colors } = useDesign();
  // Without `color` the icon takes the active set's ink, so it follows light and dark.
  const tint = color ?? colors.ink;
  // A new key in `DRAWINGS` must be added to this condition too, or its name goes on to Ionicons.
  // The drawings are hidden from screen readers, so their meaning has to be spoken by something
  // around them.
  if (name === 'currencies' || name === 'unit') {
    return (
      <Svg
        testID={testID}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Path
          d={DRAWINGS[name]}
          fill="none"
          stroke={tint}
          strokeWidth={1.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    );
  }
  if (name === 'truck') return <Feather testID={testID} name="truck" size={size} color={tint} />;
  return <Ionicons testID={testID} name={name} size={size} color={tint} />;
}
