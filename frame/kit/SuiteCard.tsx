/*
 * Wraps Card with a 10 px radius and 12 px between children. The caller's style comes last in the
 * array, so it wins where the two overlap.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from '../design';

export interface SuiteCardProps {
  children?: ReactNode;
  /** Overrides the card's own look. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function SuiteCard({ children, style, testID }: SuiteCardProps) {
  return (
    <Card testID={testID} style={[styles.card, style]}>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, gap: 12 },
});
