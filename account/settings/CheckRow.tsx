/*
 * Draws a checkbox with its label as one pressable row, so a press on the text counts as well. It
 * keeps no state: the press calls onToggle, and the box changes once the parent passes a new
 * checked value.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Row, SuiteIcon, Txt, useDesign } from '../../frame/design';

type CheckRowProps = {
  label: string;
  checked: boolean;
  /**
   * Blocks the press, dims the row and is announced to assistive technology, all from this one
   * value.
   */
  disabled: boolean;
  onToggle: () => void;
  testID?: string;
};

/** A tick the user sets to say the backup file is kept. */
export function CheckRow({ label, checked, disabled, onToggle, testID }: CheckRowProps) {
  const { colors } = useDesign();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={onToggle}
      style={[styles.press, disabled && styles.disabled]}
      testID={testID}
    >
      <Row style={styles.row}>
        <SuiteIcon name={checked ? 'checkbox' : 'square-outline'} size={22} color={colors.primary} />
        <Txt size={14} style={styles.grow}>
          {label}
        </Txt>
      </Row>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { minHeight: 44, justifyContent: 'center' },
  row: { flexWrap: 'nowrap', gap: 10 },
  grow: { flex: 1 },
  disabled: { opacity: 0.5 },
});
