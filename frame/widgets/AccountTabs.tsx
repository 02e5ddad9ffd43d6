/*
 * Draws a row of two tabs that switches between customers and suppliers. It keeps no selection of
 * its own: the caller passes the current type in, a press hands the tab's type to onChange, and
 * the highlight moves only once the caller passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { ContactType } from '../../core/records';
import type { TextKey } from '../../core/texts';
import { useT } from '../data';
import { Row, SuiteIcon, Txt, useDesign, type SuiteIconName } from '../design';

export interface AccountTabsProps {
  value: ContactType;
  /**
   * Also called when the tab that is already selected is pressed.
   */
  onChange: (type: ContactType) => void;
}

/**
 * The order here is the order on screen. Labels are text keys, translated at each render, so they
 * follow the language.
 */
const TABS: readonly { type: ContactType; label: TextKey; icon: SuiteIconName }[] = [
  { type: 'CUSTOMER', label: 'customers', icon: 'people-outline' },
  { type: 'SUPPLIER', label: 'suppliers', icon: 'truck' },
];

export function AccountTabs({ value, onChange }: AccountTabsProps) {
  const { colors } = useDesign();
  const t = useT();
  return (
    <Row testID="account-tabs" style={[styles.row, { backgroundColor: colors.card, borderBottomColor: colors.border }]}>
      {TABS.map((tab) => {
        const selected = tab.type === value;
        // One tone colours both icon and label. The underline keeps its 2 units of height in both
        // states and only changes colour, so switching does not shift the layout.
        const tone = selected ? colors.primary : colors.muted;
        return (
          <Pressable
            key={tab.type}
            accessibilityRole="button"
            accessibilityLabel={t(tab.label)}
            accessibilityState={{ selected }}
            onPress={() => onChange(tab.type)}
            style={({ pressed }) => [styles.tab, pressed && { backgroundColor: colors.soft }]}
          >
            <Row style={[styles.content, !selected && styles.faded]}>
              <SuiteIcon name={tab.icon} size={19} color={tone} />
              <Txt size={14} bold={selected} color={tone} numberOfLines={1} style={styles.label}>
                {t(tab.label)}
              </Txt>
            </Row>
            <View style={[styles.underline, selected && { backgroundColor: colors.primary }]} />
          </Pressable>
        );
      })}
    </Row>
  );
}

const styles = StyleSheet.create({
  row: { flexWrap: 'nowrap', gap: 18, alignItems: 'stretch', borderBottomWidth: 1 },
  tab: { flex: 1, minWidth: 0, minHeight: 46, justifyContent: 'center' },
  content: { flex: 1, flexWrap: 'nowrap', gap: 8, justifyContent: 'center' },
  faded: { opacity: 0.7 },
  label: { flexShrink: 1 },
  underline: { height: 2, backgroundColor: 'transparent' },
});
