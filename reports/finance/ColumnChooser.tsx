/*
 * Lets the user choose the columns of a finance table from a dialog of checkboxes. The dialog
 * holds no choice of its own: a press works out the whole next list with toggleColumn and hands it
 * to onChange, so a change takes effect at once. The finish button therefore has nothing to save
 * and just closes, as the dialog's own onClose does.
 */
import { Pressable, StyleSheet } from 'react-native';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { SuiteButton, SuiteDialog } from '../../frame/kit';
import type { FinanceColumn, FinanceKind } from './types';
import { availableFinanceColumns, columnKeys, financeColumnKey } from './vocabulary';

/** A chosen column leaves unless it is the last; another joins at the end, so the table keeps the order of choosing. */
export function toggleColumn(columns: readonly FinanceColumn[], column: FinanceColumn): FinanceColumn[] {
  // The last column is refused by returning an equal copy, so the caller gets a new array even
  // when nothing changed.
  if (columns.includes(column)) return columns.length > 1 ? columns.filter((c) => c !== column) : [...columns];
  // With columns A and B, pressing A twice gives B and then B, A: a column that comes back does
  // not regain its old place.
  return [...columns, column];
}

export interface ColumnChooserProps {
  kind: FinanceKind;
  columns: readonly FinanceColumn[];
  onChange: (columns: FinanceColumn[]) => void;
  onClose: () => void;
}

export function ColumnChooser({ kind, columns, onChange, onClose }: ColumnChooserProps) {
  const t = useT();
  const { colors } = useDesign();
  return (
    <SuiteDialog
      title={t('financeColumns')}
      onClose={onClose}
      testID="finance-columns-dialog"
      footer={<SuiteButton label={t('finish')} fullWidth onPress={onClose} />}
    >
      {availableFinanceColumns(kind).map((column) => {
        // The boxes follow the kind's list of available columns; the order of choosing shows in
        // the table, not here.
        const chosen = columns.includes(column);
        // The spoken name keeps only the price and amount wordings of the kind.
        const spoken = column === 'unitPrice' || column === 'amount' ? financeColumnKey(kind, column) : columnKeys[column];
        return (
          <Pressable
            key={column}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: chosen }}
            accessibilityLabel={t(spoken)}
            onPress={() => onChange(toggleColumn(columns, column))}
            style={[styles.option, chosen && { backgroundColor: colors.soft }]}
          >
            <Row style={styles.line}>
              <SuiteIcon name={chosen ? 'checkbox-outline' : 'square-outline'} size={20} color={colors.primary} />
              <Txt size={14}>{t(financeColumnKey(kind, column))}</Txt>
            </Row>
          </Pressable>
        );
      })}
    </SuiteDialog>
  );
}

const styles = StyleSheet.create({
  option: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  line: { gap: 10, flexWrap: 'nowrap' },
});
