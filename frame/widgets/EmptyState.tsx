/*
 * Stacks a bold title with an optional muted hint and an optional button, and passes a press
 * straight to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from '../controls';
import { Txt } from '../design';

export interface EmptyStateProps {
  title: string;
  /**
   * Left out when empty, so it adds no blank line or extra gap to the column.
   */
  hint?: string;
  /** The label of a button, shown only together with `onPress`. */
  action?: string;
  onPress?: () => void;
}

export function EmptyState({ title, hint, action, onPress }: EmptyStateProps) {
  return (
    <View style={styles.column}>
      <Txt bold size={17}>
        {title}
      </Txt>
      {hint ? (
        <Txt size={14} color="muted">
          {hint}
        </Txt>
      ) : null}
      {action && onPress ? <Button label={action} onPress={onPress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6, paddingVertical: 16 },
});
