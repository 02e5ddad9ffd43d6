/*
 * Lets the user choose record kind, dates, currency and sort order in a dialog. Every control
 * writes to a local copy of the values, and the caller receives that copy only when the apply
 * button is pressed. The range check runs on the copy in each render, and its result both disables
 * applying and feeds the message under the custom dates.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { localDay, type ContactType } from '../../core/records';
import { Button, Dialog } from '../../frame/controls';
import { CurrencySelect } from '../../frame/currency';
import { useT } from '../../frame/data';
import { ErrorText, Row, Txt, useDesign } from '../../frame/design';
import { DateField } from '../../frame/widgets';
import { isPaymentType } from '../rows';
import { entryIcon } from '../rules';
import { filterRangeError, kindsFor, periodLabel, PERIODS, type RecordFilterValues } from './recordFilters';

export type RecordFiltersProps = {
  values: RecordFilterValues;
  /**
   * Passed to kindsFor, which decides the kinds offered as tiles; "all" is offered whatever the
   * account type.
   */
  accountType?: ContactType;
  /**
   * Receives the complete set of values, not just the changed fields. The dialog does not call
   * onClose after it, so closing after applying is up to the caller.
   */
  onApply: (values: RecordFilterValues) => void;
  onClose: () => void;
};

/**
 * One selectable tile. It keeps no state: the parent passes selected, and a press only reports
 * back, so a group stays exclusive because its tiles compare against the same field.
 */
function Radio({
  label,
  selected,
  onPress,
  icon,
  basis,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: ReactElement;
  /**
   * The starting width, which sets the tiles per row: 47% gives two, 30% gives three and 100%
   * gives one. Tiles may grow, so a row fills the space left beside the gaps.
   */
  basis: `${number}%`;
  testID?: string;
}) {
  const { colors } = useDesign();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected }}
      onPress={onPress}
      testID={testID}
      style={[
        styles.tile,
        { flexBasis: basis, borderColor: selected ? colors.primary : colors.border, backgroundColor: selected ? colors.soft : colors.card },
      ]}
    >
      <Row style={styles.tileLine}>
        {icon}
        <Txt size={13} bold={selected} color={selected ? 'primary' : 'ink'} style={styles.grow}>
          {label}
        </Txt>
      </Row>
    </Pressable>
  );
}

/** The filter and sort dialog of the records list; it works on a copy until "Apply filters". */
export function RecordFilters({ values, accountType, onApply, onClose }: RecordFiltersProps) {
  const t = useT();
  const { colors } = useDesign();
  // The values prop is read only on mounting. If the parent changes it while the dialog is open,
  // the copy keeps the user's choices.
  const [copy, setCopy] = useState<RecordFilterValues>(values);
  // Derived from the copy instead of stored, so it cannot lag behind an edited date.
  const rangeError = filterRangeError(copy);
  // Merges into the latest held copy, so two changes in one event both survive and untouched
  // fields keep their values.
  const set = (fields: Partial<RecordFilterValues>) => setCopy((held) => ({ ...held, ...fields }));

  // Changes only the copy; the list keeps its old filters until the user applies.
  const reset = () => {
    // Both ends start at the local day, so choosing the custom period after a reset begins with a
    // range of one day. With the kind undefined, the "all" tile is the selected one.
    const today = localDay();
    // The currency goes back to "all", and the book's currency is put in again at once.
    setCopy({ currency: 'all', period: 'all', from: today, to: today, recordOrder: 'newest', recordKind: undefined });
  };

  // Applying is blocked while the range has an error, so the caller is not handed a copy that
  // failed the check.
  const footer = (
    <Row style={styles.footer}>
      <Button label={t('resetFilters')} secondary onPress={reset} testID="filters-reset" />
      <View style={styles.grow}>
        <Button
          label={t('applyFilters')}
          fullWidth
          disabled={rangeError !== null}
          onPress={() => onApply(copy)}
          testID="filters-apply"
        />
      </View>
    </Row>
  );

  return (
    <Dialog title={t('filtersSort')} compact onClose={onClose} footer={footer} testID="record-filters">
      <Txt bold size={14}>
        {t('reportActivity')}
      </Txt>
      <Row style={styles.tiles}>
        <Radio
          label={t('all')}
          selected={!copy.recordKind}
          basis="47%"
          icon={<Ionicons name="list-outline" size={16} color={colors.primary} />}
          onPress={() => set({ recordKind: undefined })}
          testID="filters-kind-all"
        />
        {kindsFor(accountType).map((kind) => (
          <Radio
            key={kind}
            label={t(kind)}
            selected={copy.recordKind === kind}
            basis="47%"
            icon={
              <Ionicons
                name={entryIcon(kind)}
                size={16}
                color={isPaymentType(kind) ? colors.success : colors.danger}
              />
            }
            onPress={() => set({ recordKind: kind })}
            testID={`filters-kind-${kind}`}
          />
        ))}
      </Row>
      <Txt bold size={14}>
        {t('recordDates')}
      </Txt>
      <Row style={styles.tiles}>
        {PERIODS.map((period) => (
          <Radio
            key={period}
            label={t(periodLabel(period))}
            selected={copy.period === period}
            basis="30%"
            onPress={() => set({ period })}
            testID={`filters-period-${period}`}
          />
        ))}
      </Row>
      {copy.period === 'custom' ? (
        <View style={styles.dates}>
          <DateField label={t('from')} value={copy.from} onChangeText={(from) => set({ from })} />
          <DateField label={t('to')} value={copy.to} onChangeText={(to) => set({ to })} />
          <ErrorText error={rangeError} testID="filters-range-error" />
        </View>
      ) : null}
      <CurrencySelect value={copy.currency} onChange={(currency) => set({ currency })} />
      <Txt bold size={14}>
        {t('sortBy')}
      </Txt>
      <Row style={styles.tiles}>
        {(['newest', 'oldest'] as const).map((order) => (
          <Radio
            key={order}
            label={t(order === 'newest' ? 'newestFirst' : 'oldestFirst')}
            selected={copy.recordOrder === order}
            basis="100%"
            onPress={() => set({ recordOrder: order })}
            testID={`filters-order-${order}`}
          />
        ))}
      </Row>
    </Dialog>
  );
}

/**
 * The zero minWidth on the growing style lets a long label shrink and wrap inside its tile instead
 * of pushing past the edge, while minHeight keeps tiles with short labels easy to press.
 */
const styles = StyleSheet.create({
  tiles: { flexWrap: 'wrap', gap: 8 },
  tile: { flexGrow: 1, minHeight: 44, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, justifyContent: 'center' },
  tileLine: { flexWrap: 'nowrap', gap: 6, alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  dates: { gap: 10 },
  footer: { flexWrap: 'nowrap', gap: 10, alignItems: 'center' },
});
