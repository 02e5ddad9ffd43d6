/*
 * Draws finance records as a table of pressable rows, in whatever columns the caller chose.
 * frameColumns turns the columns into minimum widths and growth shares, ReportTableFrame settles
 * the real widths from them, and the header and each row then use that same width map, which keeps
 * them aligned. Colours depend on the kind, the column and the flags on the row.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BillAuthorBadge } from '../../commerce/bill/BillAuthorBadge';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign, type ColorKey } from '../../frame/design';
import { SuiteListHeader } from '../../frame/kit';
import { DASH } from './rows';
import { ReportTableFrame } from './ReportTableFrame';
import type { FrameColumn } from './tableFrame';
import type { FinanceColumn, FinanceKind, FinanceRow } from './types';
import { financeColumnKey } from './vocabulary';

/**
 * These columns end-align in the header and in the cells alike; both places read this set.
 */
const NUMERIC: ReadonlySet<FinanceColumn> = new Set(['quantity', 'unitPrice', 'unitCost', 'discount', 'amount', 'cost', 'profit', 'margin', 'returns', 'count']);
const BOLD: ReadonlySet<FinanceColumn> = new Set(['product', 'profit', 'margin']);
/**
 * Costs and reductions are red whatever their value, since they take away from the result.
 */
const ALWAYS_DANGER: ReadonlySet<FinanceColumn> = new Set(['cost', 'unitCost', 'discount', 'returns']);

/**
 * Each pair is the minimum width and the share of spare room. A share of 0 suits short values such
 * as dates and invoice numbers, which gain nothing from a wider column.
 */
const FRAME: Partial<Record<FinanceColumn, [number, number]>> = {
  product: [143, 3],
  description: [128, 3],
  person: [128, 2],
  recordedBy: [128, 1],
  date: [93, 0],
  invoice: [73, 0],
  quantity: [58, 0],
  currency: [58, 0],
  margin: [88, 0],
};

/**
 * Keeps the order of the given columns, and the key becomes the name under which columnWidth is
 * looked up later.
 */
export function frameColumns(columns: readonly FinanceColumn[]): FrameColumn[] {
  return columns.map((key) => {
    // Columns without an entry, such as amount or profit, get a minimum of 88 and a share of 1.
    const [minimum, grow] = FRAME[key] ?? [88, 1];
    return { key, minimum, grow };
  });
}

/**
 * The same amount can be good or bad news: it is red for expenses and purchase items and green for
 * the other kinds.
 */
function cellColor(kind: FinanceKind, column: FinanceColumn, row: FinanceRow): ColorKey {
  switch (column) {
    case 'invoice':
      return 'primary';
    case 'profit':
      // The negative flag is tested first, and a missing profit is muted so that it does not pass
      // for a gain.
      return row.negativeProfit ? 'danger' : row.missingProfit ? 'muted' : 'success';
    case 'margin':
      return row.negativeMargin ? 'danger' : 'success';
    case 'amount':
    case 'unitPrice':
      return kind === 'expenses' || kind === 'purchaseItems' ? 'danger' : 'success';
    default:
      return ALWAYS_DANGER.has(column) ? 'danger' : 'ink';
  }
}

interface RowProps {
  kind: FinanceKind;
  row: FinanceRow;
  index: number;
  columns: readonly FinanceColumn[];
  widths: Record<string, number>;
  onPress: (row: FinanceRow) => void;
}

/**
 * Memoised, so a row is drawn again only when one of its props changes identity or the design
 * context changes. The widths map and the columns array count too, not just the row.
 */
const RecordRow = memo(function RecordRow({ kind, row, index, columns, widths, onPress }: RowProps) {
  const { colors } = useDesign();
  // Gives a screen reader the whole row as one button name, with a dash holding the place of a
  // missing value.
  const label = columns.map((c) => row.values[c] ?? DASH).join(' \u00B7 ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(row)}
      testID="finance-row"
      style={({ pressed }) => [
        styles.row,
        { borderTopColor: colors.border, backgroundColor: pressed ? colors.soft : index % 2 === 0 ? colors.card : colors.bg },
      ]}
    >
      <Row style={styles.cells}>
        {columns.map((column) => {
          // A missing or empty text shows as a dash. The author badge instead gets undefined when
          // the text is the dash, so the dash is not taken for a person's name.
          const text = row.values[column];
          return (
            <View key={column} style={{ width: widths[column] }}>
              {column === 'recordedBy' ? (
                <BillAuthorBadge name={text === DASH ? undefined : text} />
              ) : (
                <Txt
                  size={13}
                  bold={BOLD.has(column)}
                  color={cellColor(kind, column, row)}
                  style={NUMERIC.has(column) ? styles.end : undefined}
                >
                  {text || DASH}
                </Txt>
              )}
            </View>
          );
        })}
      </Row>
    </Pressable>
  );
});

export interface RecordTableProps {
  kind: FinanceKind;
  rows: readonly FinanceRow[];
  columns: readonly FinanceColumn[];
  onPress: (row: FinanceRow) => void;
}

/** The report's rows in the chosen columns, widened to the box or scrolled sideways. */
export function RecordTable({ kind, rows, columns, onPress }: RecordTableProps) {
  const t = useT();
  // Changes only when onPress does, so a caller that passes a stable handler keeps the memoised
  // rows from being drawn again for that reason.
  const press = useCallback((row: FinanceRow) => onPress(row), [onPress]);
  // With no rows the note replaces the whole table, header included.
  if (rows.length === 0) {
    return (
      <Txt color="muted" testID="finance-no-data">
        {t('financeNoData')}
      </Txt>
    );
  }
  return (
    <ReportTableFrame columns={frameColumns(columns)} label={t('financeViewRecords')} testID="finance-table">
      {({ columnWidth }) => (
        <>
          <SuiteListHeader
            report
            paddingHorizontal={12}
            columns={columns.map((c) => ({
              label: t(financeColumnKey(kind, c)),
              width: columnWidth[c],
              align: NUMERIC.has(c) ? ('right' as const) : undefined,
            }))}
          />
          {rows.map((row, index) => (
            <RecordRow key={row.id} kind={kind} row={row} index={index} columns={columns} widths={columnWidth} onPress={press} />
          ))}
        </>
      )}
    </ReportTableFrame>
  );
}

/**
 * The row's side padding of 12 equals the header's paddingHorizontal; change both together or the
 * columns shift apart.
 */
const styles = StyleSheet.create({
  row: { minHeight: 64, borderTopWidth: 1, paddingHorizontal: 12, justifyContent: 'center' },
  cells: { flexWrap: 'nowrap', gap: 12, alignItems: 'center' },
  end: { textAlign: 'right' },
});
