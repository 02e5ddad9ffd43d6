/*
 * Shows the list of reports in one of two forms and hands the chosen kind to the parent. A narrow
 * layout gets a searchable select field, a wide one a column of buttons under two headings. Both
 * are built from the same entries and mark the same one, so a new entry appears in both. The
 * component keeps no selection of its own: the mark moves when the parent passes a new kind.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { SearchSelect } from '../../frame/kit';
import { highlightedReport, REPORT_ENTRIES, type ReportType } from './reportTypes';

/**
 * The kind is a plain string, so one that matches no entry is accepted and leaves every button
 * unselected.
 */
export type ReportNavigationProps = { kind: string; onChange: (kind: ReportType) => void; wide: boolean };

export function ReportNavigation({ kind, onChange, wide }: ReportNavigationProps) {
  const t = useT();
  const { colors, rtl } = useDesign();
  // A by-invoice kind has no entry of its own: 'sales' marks 'saleItems'. Pressing that marked
  // button still reports 'saleItems', which differs from the open kind.
  const marked = highlightedReport(kind);
  // This return must stay below the hooks, so that they run in the same order when the width
  // changes. The cast in it relies on the select handing back one of the option values.
  if (!wide) {
    return (
      <SearchSelect
        label={t('chooseReportType')}
        icon="analytics-outline"
        value={marked}
        searchLabel={t('search')}
        options={REPORT_ENTRIES.map((entry) => ({ value: entry.kind, label: t(entry.label) }))}
        onChange={(value) => onChange(value as ReportType)}
      />
    );
  }
  return (
    <View style={[styles.column, rtl ? styles.columnRtl : styles.columnLtr, { borderColor: colors.border }]} testID="report-navigation">
      {REPORT_ENTRIES.map((entry, index) => {
        const selected = entry.kind === marked;
        // The headings depend on the order of the entries: one stands above the first, the other
        // above 'transactions'. An entry placed before 'transactions' therefore falls under the
        // first heading.
        const heading = index === 0 ? 'navBusiness' : entry.kind === 'transactions' ? 'reports' : null;
        return (
          <View key={entry.kind} style={styles.entry}>
            {heading ? (
              <Txt size={12} bold color="muted" style={index === 0 ? undefined : styles.secondHeading}>
                {t(heading)}
              </Txt>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(entry.label)}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onChange(entry.kind)}
              testID={`report-nav-${entry.kind}`}
              style={({ pressed }) => [
                styles.button,
                {
                  borderColor: selected ? colors.primary : colors.border,
                  backgroundColor: selected || pressed ? colors.soft : colors.card,
                },
              ]}
            >
              <Row style={styles.line}>
                <SuiteIcon name={entry.icon} size={21} color={colors.primary} />
                <Txt size={13} bold style={styles.label}>
                  {t(entry.label)}
                </Txt>
              </Row>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: 220, gap: 8, flexShrink: 0 },
  // The toolkit stays left to right, so the end side is set by hand.
  columnLtr: { paddingRight: 16, borderRightWidth: 1 },
  columnRtl: { paddingLeft: 16, borderLeftWidth: 1 },
  entry: { gap: 8 },
  secondHeading: { marginTop: 18 },
  button: { minHeight: 58, borderRadius: 10, padding: 12, borderWidth: 1, justifyContent: 'center' },
  line: { flexWrap: 'nowrap', gap: 8 },
  label: { flex: 1 },
});
