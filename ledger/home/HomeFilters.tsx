/*
 * Lets the user edit a private copy of the home list's filters and hands the whole copy to
 * `onApply` when the apply button is pressed. The tiles are built from constant tables and drawn
 * by one shared option component; each press merges a field into the draft, which then decides the
 * tiles that look selected. Balance and due date tiles write the same status field, so picking
 * from one group clears the other. Closing the dialog calls `onClose` without passing the draft
 * on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { CurrencyCode } from '../../core/records';
import type { TextKey } from '../../core/texts';
import { Button, Dialog } from '../../frame/controls';
import { CurrencySelect } from '../../frame/currency';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import type { HomeFilterValues, HomeSort, HomeStatus } from './homeRules';

export type HomeFiltersProps = {
  values: HomeFilterValues;
  defaultCurrency: CurrencyCode;
  /**
   * Receives the complete set of values, not just the changed ones. The dialog does not call
   * `onClose` after it, so the caller has to close the dialog itself.
   */
  onApply: (values: HomeFilterValues) => void;
  onClose: () => void;
};

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Each value does three jobs: it is the status stored in the draft, the key of the tile's text and
 * the end of its test ID. Renaming one therefore needs a matching text key. A row without a tone
 * gets its icon in the primary colour.
 */
const BALANCES: readonly { value: HomeStatus; icon: IconName; tone?: 'success' | 'danger' }[] = [
  { value: 'all', icon: 'people-outline' },
  { value: 'owesYou', icon: 'arrow-down', tone: 'success' },
  { value: 'youOweContact', icon: 'arrow-up', tone: 'danger' },
  { value: 'settled', icon: 'checkmark-circle-outline' },
];
/**
 * These share the status field with the balance tiles, so "overdue" pressed after "owesYou"
 * replaces it rather than narrowing it.
 */
const DUES: readonly HomeStatus[] = ['dueToday', 'dueSoon', 'overdue'];
/**
 * The text key is held apart from the value here because the two differ: `recent` is shown with
 * the text `recentActivity`, `largest` with `largestBalance`.
 */
const SORTS: readonly { value: HomeSort; label: TextKey; icon: IconName }[] = [
  { value: 'name', label: 'name', icon: 'text-outline' },
  { value: 'recent', label: 'recentActivity', icon: 'time-outline' },
  { value: 'largest', label: 'largestBalance', icon: 'trending-up-outline' },
];

function Option({
  label,
  selected,
  onPress,
  icon,
  role = 'radio',
  basis,
  radioMark = false,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: ReactElement;
  /**
   * Decides how the selected state is announced: `checked` for a radio, `selected` for a button.
   * The due date tiles use the button role because a second press releases them, which a radio
   * does not do.
   */
  role?: 'radio' | 'button';
  /**
   * The tile's share of a wrapping row before it grows to fill what is left. At 47% two tiles fit
   * on a line, at 30% three; without a basis the tile takes the layout of its container.
   */
  basis?: `${number}%`;
  radioMark?: boolean;
  testID?: string;
}) {
  const { colors } = useDesign();
  // With `radioMark` a mark is present in both states, so the label keeps its width when the
  // choice moves. Without it a checkmark appears on the selected tile alone.
  const mark = radioMark ? (
    <Ionicons name={selected ? 'radio-button-on' : 'radio-button-off'} size={18} color={selected ? colors.primary : colors.muted} />
  ) : selected ? (
    <Ionicons name="checkmark" size={16} color={colors.primary} />
  ) : null;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={role === 'radio' ? { checked: selected } : { selected }}
      onPress={onPress}
      testID={testID}
      style={[styles.tile, basis ? { flexBasis: basis, flexGrow: 1 } : null, { borderColor: selected ? colors.primary : colors.border, backgroundColor: selected ? colors.soft : colors.card }]}
    >
      <Row style={styles.tileLine}>
        {icon}
        <Txt size={13} bold={selected} color={selected ? 'primary' : 'ink'} style={styles.grow}>
          {label}
        </Txt>
        {mark}
      </Row>
    </Pressable>
  );
}

/** The home list's filter and sort dialog; nothing reaches the list before "Apply filters". */
export function HomeFilters({ values, defaultCurrency, onApply, onClose }: HomeFiltersProps) {
  const t = useT();
  const { colors } = useDesign();
  // `values` only seeds the draft on mount. If the caller changes the prop while the dialog stays
  // open, the draft keeps what the user has picked.
  const [draft, setDraft] = useState<HomeFilterValues>(values);
  // Merges into the state held at that moment, not the one of the last render, so two changes made
  // before a new render are both kept.
  const set = (fields: Partial<HomeFilterValues>) => setDraft((held) => ({ ...held, ...fields }));

  // Reset replaces the whole draft but applies nothing; the user still has to press apply. It
  // falls back to `defaultCurrency`, not to the currency the dialog was opened with.
  const footer = (
    <Row style={styles.footer}>
      <View style={styles.third}>
        <Button label={t('resetFilters')} secondary fullWidth onPress={() => setDraft({ status: 'all', sort: 'recent', currency: defaultCurrency })} testID="home-filters-reset" />
      </View>
      <View style={styles.twoThirds}>
        <Button label={t('applyFilters')} icon="checkmark" fullWidth onPress={() => onApply(draft)} testID="home-filters-apply" />
      </View>
    </Row>
  );

  return (
    <Dialog title={t('filtersSort')} compact onClose={onClose} footer={footer} testID="home-filters">
      <View style={styles.body}>
        <Txt bold size={14}>
          {t('balanceFilter')}
        </Txt>
        <Row style={styles.tiles}>
          {BALANCES.map(({ value, icon, tone }) => (
            <Option
              key={value}
              label={t(value)}
              selected={draft.status === value}
              basis="47%"
              icon={<Ionicons name={icon} size={16} color={tone ? colors[tone] : colors.primary} />}
              onPress={() => set({ status: value })}
              testID={`home-status-${value}`}
            />
          ))}
        </Row>
        <Txt bold size={14}>
          {t('dueDate')}
        </Txt>
        <Row style={styles.tiles}>
          {DUES.map((value) => (
            <Option
              key={value}
              label={t(value)}
              role="button"
              selected={draft.status === value}
              basis="30%"
              onPress={() => set({ status: draft.status === value ? 'all' : value })}
              testID={`home-status-${value}`}
            />
          ))}
        </Row>
        <CurrencySelect value={draft.currency} onChange={(currency) => set({ currency })} />
        <Txt bold size={14}>
          {t('sortBy')}
        </Txt>
        <View style={styles.sorts}>
          {SORTS.map(({ value, label, icon }) => (
            <Option
              key={value}
              label={t(label)}
              selected={draft.sort === value}
              radioMark
              icon={<Ionicons name={icon} size={16} color={colors.primary} />}
              onPress={() => set({ sort: value })}
              testID={`home-sort-${value}`}
            />
          ))}
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  tiles: { flexWrap: 'wrap', gap: 8 },
  sorts: { gap: 8 },
  tile: { minHeight: 44, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, justifyContent: 'center' },
  tileLine: { flexWrap: 'nowrap', gap: 6, alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  footer: { flexWrap: 'nowrap', gap: 10, alignItems: 'center' },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
});
