/*
 * Draws report rows as a table that scrolls sideways. The table measures its own width, turns it
 * into one list of column widths and gives that list to the header and to every row, which keeps
 * them aligned. Each cell picks its form from the column: a badge, a link to a bill, stock item or
 * contact, or plain text. Right-to-left languages get the same column order, mirrored by style.
 */
import { useRouter } from 'expo-router';
import { memo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { moneyDisplayLabel } from '../../core/display';
import { useT } from '../../frame/data';
import { SuiteIcon, Txt, useDesign, type ColorKey } from '../../frame/design';
import { BillAuthorBadge } from '../../commerce/bill/BillAuthorBadge';
import { MONEY_COLUMNS, reportRowCell, TEXT_COLUMNS } from '../business/cells';
import { reportColumnLabel } from '../business/columns';
import type { BusinessReportColumn, BusinessReportKind, BusinessReportRow, BusinessReportSnapshot } from '../business/types';
import { columnWidths } from './workspaceRules';

export type ReportTableProps = {
  kind: BusinessReportKind;
  columns: readonly BusinessReportColumn[];
  rows: readonly BusinessReportRow[];
  snapshot: BusinessReportSnapshot;
  /**
   * Set by the parent and not derived from the rows: an empty row list alone does not bring up the
   * message.
   */
  empty: boolean;
};

/**
 * An unknown or missing status falls through to the muted colour.
 */
function statusTone(status: string | undefined): ColorKey {
  if (status === 'paid') return 'success';
  if (status === 'unpaid' || status === 'partial' || status === 'low' || status === 'out') return 'orange';
  return 'muted';
}

type CellProps = { row: BusinessReportRow; column: BusinessReportColumn; kind: BusinessReportKind; snapshot: BusinessReportSnapshot };

function Cell({ row, column, kind, snapshot }: CellProps) {
  const router = useRouter();
  const { locale } = useDesign();
  // Computed for every column, though the badge and the invoice and stock links below read the row
  // directly.
  const cell = reportRowCell(row, column, snapshot, locale);
  // An amount keeps its left-to-right order (a leading "-" in front) inside right-to-left text.
  const text = MONEY_COLUMNS.has(column) ? moneyDisplayLabel(cell) : cell;
  if (column === 'recordedBy') return <BillAuthorBadge name={row.recordedBy} />;
  // An invoice without a document id falls through to plain text, as there is no bill to open. The
  // local copy of the id keeps its narrowed type inside the press handler.
  if (column === 'invoice' && row.documentId) {
    const id = row.documentId;
    return <Link text={row.invoice ?? ''} color="primary" onPress={() => router.push({ pathname: '/bill/[id]', params: { id } })} />;
  }
  // Comes before the contact case, so in a stock report the name opens the stock item even if the
  // row also carries a contact id.
  if (column === 'name' && kind === 'stock' && row.id) {
    const id = row.id;
    return <Link text={row.name ?? ''} color="primary" onPress={() => router.push({ pathname: '/stock', params: { id } })} />;
  }
  if (column === 'name' && row.contactId) {
    const id = row.contactId;
    return <Link text={text} color="ink" onPress={() => router.push({ pathname: '/contact/[id]', params: { id } })} />;
  }
  // Status colours depend on the row's raw status, not on the translated text in the cell.
  const color: ColorKey = column === 'status' ? statusTone(row.status) : column === 'receive' ? 'success' : column === 'give' ? 'danger' : 'ink';
  return (
    <Txt size={13} color={color} ownDirection={TEXT_COLUMNS.has(column)}>
      {text}
    </Txt>
  );
}

function Link({ text, color, onPress }: { text: string; color: ColorKey; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={text} onPress={onPress}>
      <Txt size={13} bold color={color} ownDirection>
        {text}
      </Txt>
    </Pressable>
  );
}

type LineProps = { row: BusinessReportRow; index: number; widths: number[] } & Omit<ReportTableProps, 'rows' | 'empty'>;

/**
 * The memo skips a row only while each prop is the same reference as before. A new widths, columns
 * or snapshot object therefore redraws all the rows, even when its content is equal.
 */
const Line = memo(function Line({ row, index, widths, columns, kind, snapshot }: LineProps) {
  const { colors, rtl } = useDesign();
  return (
    <View
      style={[styles.line, rtl && styles.mirrored, { borderTopColor: colors.border, backgroundColor: index % 2 === 0 ? colors.card : colors.bg }]}
      testID="report-row"
    >
      {columns.map((column, i) => (
        <View
          key={column}
          style={[
            styles.cell,
            { width: widths[i] },
            column === 'receive' && { backgroundColor: colors.successSoft },
            column === 'give' && { backgroundColor: colors.dangerSoft },
          ]}
        >
          <Cell row={row} column={column} kind={kind} snapshot={snapshot} />
        </View>
      ))}
    </View>
  );
});

/**
 * The rows in a sideways scroll area that scrolls left to right in every language; in right-to-left
 * languages the columns run from the right and the area is scrolled to its end, where they start.
 */
export function ReportTable({ kind, columns, rows, snapshot, empty }: ReportTableProps) {
  const t = useT();
  const { colors, locale, rtl } = useDesign();
  // The width is unknown until the first layout, so the first render computes the columns for 0
  // and the layout event then triggers a second render with the real width.
  const [area, setArea] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const widths = columnWidths(columns, area);
  const onLayout = (event: LayoutChangeEvent) => setArea(event.nativeEvent.layout.width);
  // Row keys include the index, so rows with a missing or repeated id still differ: two without an
  // id become ':0' and ':1'.
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <ScrollView
        ref={scroll}
        horizontal
        onLayout={onLayout}
        // In right-to-left languages the first column is drawn at the right: show it.
        onContentSizeChange={() => (rtl ? scroll.current?.scrollToEnd({ animated: false }) : undefined)}
        style={styles.ltr}
        contentContainerStyle={styles.ltr}
        testID="report-table"
      >
        <View style={styles.ltr}>
          <View style={[styles.header, rtl && styles.mirrored, { backgroundColor: colors.soft }]}>
            {columns.map((column, i) => (
              <View key={column} style={[styles.cell, { width: widths[i] }]}>
                <Txt size={12} bold color="muted">
                  {reportColumnLabel(column, kind, locale)}
                </Txt>
              </View>
            ))}
          </View>
          {rows.map((row, index) => (
            <Line key={`${row.id ?? ''}:${index}`} row={row} index={index} widths={widths} columns={columns} kind={kind} snapshot={snapshot} />
          ))}
        </View>
      </ScrollView>
      {empty ? (
        <View style={styles.empty}>
          <SuiteIcon name="document-text-outline" size={32} color={colors.muted} />
          <Txt bold>{t('noResults')}</Txt>
          <Txt size={13} color="muted">
            {t('commerceFilterHelp')}
          </Txt>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The fixed left-to-right direction is what makes the mirroring work: under a right-to-left
 * direction, 'row-reverse' would run from the left again. The mirrored style must follow the
 * header or line style in the array, because the later flexDirection wins.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  ltr: { direction: 'ltr' },
  header: { flexDirection: 'row', minHeight: 48 },
  line: { flexDirection: 'row', minHeight: 58, borderTopWidth: 1 },
  mirrored: { flexDirection: 'row-reverse' },
  cell: { padding: 12, justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 6, padding: 24 },
});
