/*
 * Lists the report's columns as checkboxes in the order of CASHBOOK_COLUMNS. The dialog keeps no
 * selection of its own: a press sends the next list to onChange, and the tick moves once the
 * parent passes that list back as columns. Changes thus apply at once, and closing neither
 * confirms nor undoes them.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useT } from '../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../frame/design';
import { SuiteButton, SuiteDialog } from '../frame/kit';
import { CASHBOOK_COLUMNS, cashbookColumnLabels, toggleColumn, type CashbookColumn } from './content';

export type CashbookColumnsDialogProps = {
  columns: readonly CashbookColumn[];
  onChange: (columns: CashbookColumn[]) => void;
  onClose: () => void;
};

/** Ticks the report's columns; the last ticked column stays. */
export function CashbookColumnsDialog({ columns, onChange, onClose }: CashbookColumnsDialogProps) {
  const t = useT();
  const { colors } = useDesign();
  return (
    <SuiteDialog
      title={t('reportColumns')}
      onClose={onClose}
      footer={<SuiteButton label={t('finish')} fullWidth onPress={onClose} testID="cashbook-columns-done" />}
      testID="cashbook-columns"
    >
      <View style={styles.body}>
        <Txt size={13} color="muted">
          {t('reportColumnsHelp')}
        </Txt>
        {CASHBOOK_COLUMNS.map((column) => {
          const ticked = columns.includes(column);
          // The whole row is one checkbox: role, state and label sit on the Pressable, so a screen
          // reader meets a single control instead of an icon and a text.
          return (
            <Pressable
              key={column}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: ticked }}
              accessibilityLabel={t(cashbookColumnLabels[column])}
              onPress={() => onChange(toggleColumn(columns, column))}
              style={styles.option}
            >
              <Row style={styles.optionRow}>
                <SuiteIcon name={ticked ? 'checkbox' : 'square-outline'} size={22} color={ticked ? colors.primary : colors.muted} />
                <Txt size={15}>{t(cashbookColumnLabels[column])}</Txt>
              </Row>
            </Pressable>
          );
        })}
      </View>
    </SuiteDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 6, padding: 4 },
  option: { paddingVertical: 8 },
  optionRow: { gap: 10, flexWrap: 'nowrap' },
});
