/*
 * Draws a bordered, rounded box in the active colours around its children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useDesign } from './DesignContext';
import { tokens } from './palette';

export type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

export function Card({ children, style, testID }: CardProps) {
  const { colors } = useDesign();
  // The caller's `style` comes last, so it can override the padding, gap and colours set here.
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: tokens.radius, padding: 14, gap: 12 },
});
