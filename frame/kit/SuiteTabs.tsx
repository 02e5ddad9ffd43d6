/*
 * Draws a row of equally wide tabs, with the selected one in the primary colour, bold and
 * underlined. The selection belongs to the parent: a press reports the option's value through
 * onChange, and the marking moves when value changes.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Row, SuiteIcon, Txt, useDesign } from '../design';
import type { IconName } from './icons';

export interface TabOption<V extends string = string> {
  /**
   * Also serves as the React key, so values must be unique within one set of options.
   */
  value: V;
  label: string;
  icon: IconName;
}

export interface SuiteTabsProps<V extends string = string> {
  value: V;
  options: readonly TabOption<V>[];
  onChange: (value: V) => void;
}

export function SuiteTabs<V extends string = string>({ value, options, onChange }: SuiteTabsProps<V>) {
  const { colors } = useDesign();
  return (
    <Row style={[styles.row, { borderBottomColor: colors.border }]}>
      {options.map((option) => {
        // If value matches no option, no tab is marked. The press handler doesn't look at this, so
        // tapping the selected tab calls onChange again.
        const selected = option.value === value;
        const tone = selected ? colors.primary : colors.muted;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            accessibilityState={{ selected }}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => [styles.tab, { backgroundColor: pressed ? colors.soft : colors.card }]}
          >
            <Row style={styles.content}>
              <SuiteIcon name={option.icon} size={18} color={tone} />
              <Txt size={13} bold={selected} color={tone} numberOfLines={1} style={styles.label}>
                {option.label}
              </Txt>
            </Row>
            <View style={[styles.underline, selected && { backgroundColor: colors.primary }]} />
          </Pressable>
        );
      })}
    </Row>
  );
}

/**
 * The underline takes its 2 px on unselected tabs too, only transparent, so a label doesn't shift
 * when its tab is selected.
 */
const styles = StyleSheet.create({
  row: { flexWrap: 'nowrap', gap: 0, alignItems: 'stretch', borderBottomWidth: 1 },
  tab: { flex: 1, minWidth: 0, minHeight: 46, justifyContent: 'center' },
  content: { flexWrap: 'nowrap', gap: 6, justifyContent: 'center', paddingHorizontal: 6, flex: 1 },
  label: { flexShrink: 1 },
  underline: { height: 2, backgroundColor: 'transparent' },
});
