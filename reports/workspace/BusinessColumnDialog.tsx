/*
 * Lets the user tick the columns of a business report. The dialog holds no draft: each press
 * computes a new list from the columns passed in and reports it at once, and the ticks follow when
 * the parent passes that list back. The finish button therefore only closes the dialog, and
 * closing undoes nothing.
 */
import { Pressable, StyleSheet } from 'react-native';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { HelpTooltip, SuiteButton, SuiteDialog } from '../../frame/kit';
import { availableBusinessReportColumns, reportColumnHelp, reportColumnLabel } from '../business/columns';
import type { BusinessReportColumn, BusinessReportKind } from '../business/types';
import { toggleColumn } from './workspaceRules';

export type BusinessColumnDialogProps = {
  kind: BusinessReportKind;
  columns: readonly BusinessReportColumn[];
  /**
   * Null asks for the default columns, as the button at the bottom does; an array is an explicit
   * choice.
   */
  onChange: (columns: BusinessReportColumn[] | null) => void;
  onClose: () => void;
};

export function BusinessColumnDialog({ kind, columns, onChange, onClose }: BusinessColumnDialogProps) {
  const t = useT();
  const { colors, locale } = useDesign();
  return (
    <SuiteDialog
      title={t('reportColumns')}
      onClose={onClose}
      testID="report-columns-dialog"
      footer={<SuiteButton label={t('finish')} fullWidth onPress={onClose} />}
    >
      <Txt size={13} color="muted">
        {t('reportColumnsHelp')}
      </Txt>
      {availableBusinessReportColumns(kind).map((column) => {
        // The lines come from the columns available for the kind, not from the chosen ones, so an
        // unticked column stays in the list and can be ticked again.
        const checked = columns.includes(column);
        const label = reportColumnLabel(column, kind, locale);
        // The help stands beside the pressable box, not inside it, so opening it does not toggle
        // the column.
        const help = reportColumnHelp(column, kind, locale);
        return (
          <Row key={column} style={styles.line}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked }}
              accessibilityLabel={label}
              onPress={() => onChange(toggleColumn(kind, columns, column))}
              style={[styles.box, { borderColor: checked ? colors.primary : colors.border }]}
            >
              <Row style={styles.boxLine}>
                <SuiteIcon name={checked ? 'checkbox' : 'square-outline'} size={20} color={colors.primary} />
                <Txt size={14}>{label}</Txt>
              </Row>
            </Pressable>
            {help ? <HelpTooltip label={label} text={help} /> : null}
          </Row>
        );
      })}
      <SuiteButton label={t('defaultColumns')} secondary onPress={() => onChange(null)} />
    </SuiteDialog>
  );
}


const styles = StyleSheet.create({
  line: { flexWrap: 'nowrap', gap: 8 },
  box: { flex: 1, borderWidth: 1, borderRadius: 8, padding: 12 },
  boxLine: { flexWrap: 'nowrap', gap: 10 },
});
