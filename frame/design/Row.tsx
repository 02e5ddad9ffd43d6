import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useDesign } from './DesignContext';

export type RowProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

// The toolkit's own direction stays left to right; reversing the row is the only mirroring.
export function Row({ children, style, testID }: RowProps) {
  const { rtl } = useDesign();
  return (
    <View testID={testID} style={[styles.row, rtl && styles.reversed, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  reversed: { flexDirection: 'row-reverse' },
});
