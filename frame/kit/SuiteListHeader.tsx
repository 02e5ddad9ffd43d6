/*
 * Draws the caption row above a list or table, one cell per column in the order given. The report
 * flag switches height, background, text size and capitals together.
 */
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Row, Txt, useDesign } from '../design';

export interface ListColumn {
  label: string;
  /**
   * Takes precedence over flex, even when 0; a column with neither shares the free width with flex
   * 1.
   */
  width?: number;
  flex?: number;
  align?: 'left' | 'right' | 'center';
}

export interface SuiteListHeaderProps {
  columns: readonly ListColumn[];
  /** Report tables keep their captions as written, taller, on the soft colour. */
  report?: boolean;
  paddingHorizontal?: number;
}

export function SuiteListHeader({ columns, report = false, paddingHorizontal = 20 }: SuiteListHeaderProps) {
  const { colors, rtl } = useDesign();
  return (
    <Row
      style={[
        styles.row,
        report ? styles.report : styles.list,
        { paddingHorizontal, backgroundColor: report ? colors.soft : colors.bg },
      ]}
    >
      {columns.map((column, index) => {
        // An explicit align is used as given in both directions; without one, captions sit right
        // in rtl and left otherwise.
        const align: TextStyle['textAlign'] = column.align ?? (rtl ? 'right' : 'left');
        // The index in the key keeps two columns with the same caption apart.
        return (
          <View key={`${index}:${column.label}`} style={column.width !== undefined ? { width: column.width } : { flex: column.flex ?? 1, minWidth: 0 }}>
            <Txt bold size={report ? 12 : 11} color="muted" numberOfLines={2} style={{ textAlign: align }}>
              {report ? column.label : column.label.toUpperCase()}
            </Txt>
          </View>
        );
      })}
    </Row>
  );
}

const styles = StyleSheet.create({
  row: { flexWrap: 'nowrap', gap: 12 },
  list: { minHeight: 34 },
  report: { minHeight: 48 },
});
