/*
 * Draws a pressable option whose selected state shows in its background, border and label colour
 * and is announced to screen readers. It holds no state: the parent passes the selection and
 * changes it in response to the press.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Txt, useDesign } from '../design';

export type ChipProps = {
  label: string;
  selected: boolean;
  onPress?: () => void;
  compact?: boolean;
  /** Shares the free length of its row with its siblings; follows `compact` unless given. */
  grow?: boolean;
  suite?: boolean;
  iconElement?: ReactElement;
  testID?: string;
};

/** A selectable option. */
export function Chip({ label, selected, onPress, compact = false, grow = compact, suite = false, iconElement, testID }: ChipProps) {
  const { colors, rtl } = useDesign();
  // suite decides the padding before compact does, so a chip with both gets 14, not 6; the smaller
  // text size still follows compact.
  const look: ViewStyle = {
    backgroundColor: selected ? colors.soft : colors.card,
    borderColor: selected ? colors.primary : colors.border,
    paddingHorizontal: suite ? 14 : compact ? 6 : 16,
    flexDirection: rtl ? 'row-reverse' : 'row',
    gap: rtl ? 8 : 5,
  };
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.chip, look, grow && styles.grow]}
    >
      {iconElement}
      <View style={styles.label}>
        <Txt
          size={compact ? 12 : 13}
          bold
          color={selected ? 'primaryStrong' : 'muted'}
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.85}
          style={styles.centred}
        >
          {label}
        </Txt>
      </View>
    </Pressable>
  );
}

/**
 * A zero flexBasis makes growing siblings share the row from nothing, so their widths come out
 * equal whatever their label lengths, as far as the content allows.
 */
const styles = StyleSheet.create({
  chip: { minHeight: 44, borderRadius: 8, borderWidth: 1, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1, flexBasis: 0 },
  label: { flexShrink: 1 },
  centred: { textAlign: 'center' },
});
