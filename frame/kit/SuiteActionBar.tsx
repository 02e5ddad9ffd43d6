import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Row, useDesign } from '../design';
import { KeyboardAction } from '../keyboard';

/** The bottom action row of a commerce screen; rides above the keyboard while it is open. */
export function SuiteActionBar({ children }: { children?: ReactNode }) {
  const { colors } = useDesign();
  return (
    <KeyboardAction>
      <Row style={[styles.bar, { backgroundColor: colors.card, borderTopColor: colors.border }]}>{children}</Row>
    </KeyboardAction>
  );
}

const styles = StyleSheet.create({
  bar: { flexWrap: 'nowrap', gap: 10, borderTopWidth: 1, paddingHorizontal: 16, paddingVertical: 12 },
});
