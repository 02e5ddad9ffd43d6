import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useDesign } from '../design';

export type ExcelIconProps = { size?: number; testID?: string };

export function ExcelIcon({ size = 20, testID }: ExcelIconProps) {
  const { colors } = useDesign();
  return <MaterialCommunityIcons testID={testID} name="microsoft-excel" size={size} color={colors.primary} />;
}
