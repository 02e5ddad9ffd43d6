import createIconSet from '@expo/vector-icons/createIconSet';
import { useDesign } from '../design';

// The one glyph in use: the set's own map of every name is some 50 kB in the start bundle.
const ExcelGlyph = createIconSet(
  { 'microsoft-excel': 0xf138f },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export type ExcelIconProps = { size?: number; testID?: string };

export function ExcelIcon({ size = 20, testID }: ExcelIconProps) {
  const { colors } = useDesign();
  return <ExcelGlyph testID={testID} name="microsoft-excel" size={size} color={colors.primary} />;
}
