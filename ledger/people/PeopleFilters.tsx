/*
 * Shows the people list's filter dialog with chips for account status, balance and sort order. It
 * keeps no state: the selected chips follow the values passed in, and each press hands a complete
 * new set to onChange, so the parent must store it and render again for the choice to show.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, Txt } from '../../frame/design';
import { PEOPLE_SORTS, PEOPLE_STATUSES, type PeopleFilterValues } from './peopleRules';

/**
 * onChange gets the full set of values, not just the changed field; onClose carries no values.
 */
export type PeopleFiltersProps = {
  values: PeopleFilterValues;
  onChange: (values: PeopleFilterValues) => void;
  onClose: () => void;
};

/** The people list's filters: every chip applies at once. */
export function PeopleFilters({ values, onChange, onClose }: PeopleFiltersProps) {
  const t = useT();
  // Merges one changed field over the current values, so choosing a sort leaves the archived flag
  // and the status as they were.
  const set = (fields: Partial<PeopleFilterValues>) => onChange({ ...values, ...fields });
  // Only closes the dialog, as the choices have already gone out through onChange.
  const footer = <Button label={t('showPeople')} icon="people-outline" fullWidth onPress={onClose} testID="people-show" />;
  return (
    <Dialog title={t('filtersSort')} compact onClose={onClose} footer={footer} testID="people-filters">
      <View style={styles.body}>
        <Txt bold size={14}>
          {t('accountStatus')}
        </Txt>
        <Row style={styles.chips}>
          <Chip label={t('active')} selected={!values.archived} onPress={() => set({ archived: false })} testID="people-active" />
          <Chip label={t('archived')} selected={values.archived} onPress={() => set({ archived: true })} testID="people-archived" />
        </Row>
        <Txt bold size={14}>
          {t('balanceFilter')}
        </Txt>
        <Row style={styles.chips}>
          {PEOPLE_STATUSES.map((status) => (
            <Chip key={status} label={t(status)} selected={values.status === status} onPress={() => set({ status })} testID={`people-status-${status}`} />
          ))}
        </Row>
        <Txt bold size={14}>
          {t('sortBy')}
        </Txt>
        <Row style={styles.chips}>
          {PEOPLE_SORTS.map(({ value, label }) => (
            <Chip key={value} label={t(label)} selected={values.sort === value} onPress={() => set({ sort: value })} testID={`people-sort-${value}`} />
          ))}
        </Row>
      </View>
    </Dialog>
  );
}

/**
 * Chips wrap onto further lines when a row is too narrow for them.
 */
const styles = StyleSheet.create({
  body: { gap: 10 },
  chips: { flexWrap: 'wrap', gap: 8 },
});
