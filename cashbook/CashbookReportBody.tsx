/*
 * Draws the two bodies of the cashbook report: a wide table of entries with columns the user
 * chooses, and a summary with one row per day. Both get finished content from the caller, show its
 * first rows up to a given count, and ask for more through a footer button; the caller holds that
 * count and raises it. A tap hands back an entry id or a date, and the caller decides where it
 * leads.
 */
import { memo, useCallback, useRef } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { formatCalendarDate, formatMoney, moneyDisplayLabel } from '../core/display';
import type { Calendar, CurrencyCode } from '../core/records';
import { useT } from '../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../frame/design';
import { SuiteButton, SuiteListHeader } from '../frame/kit';
import { CASHBOOK_MONEY_COLUMNS, CASHBOOK_TEXT_COLUMNS, type CashbookColumn, type CashbookContent, type CashbookDay } from './content';

/**
 * Header cells, body cells and the table's total width all use this, so they stay in step. A
 * description and two money columns make 230 + 120 + 120 = 470.
 */
const cellWidth = (column: CashbookColumn) => (column === 'description' ? 230 : 120);

export type ReportTableProps = {
  content: CashbookContent;
  /**
   * How many rows to draw, counted from the start; a count beyond the end shows them all and hides
   * the button.
   */
  shown: number;
  onSelect: (entryId: string) => void;
  onMore: () => void;
};

/**
 * Slicing the rows keeps the same inner arrays, so when more rows are shown the ones already drawn
 * get equal props and skip their redraw.
 */
const TableRow = memo(function TableRow({
  cells,
  columns,
  id,
  label,
  onSelect,
}: {
  cells: string[];
  columns: CashbookColumn[];
  id: string;
  label: string;
  onSelect: (entryId: string) => void;
}) {
  const { colors } = useDesign();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onSelect(id)}
      style={[styles.tableRow, { borderBottomColor: colors.border }]}
      testID="cashbook-report-row"
    >
      <Row style={styles.nowrap}>
        {cells.map((cell, index) => {
          // Cells carry no name of their own: position ties each to its column, so both arrays
          // must have the same order and length.
          const column = columns[index];
          const tone = column === 'incoming' ? 'success' : column === 'outgoing' ? 'danger' : 'ink';
          return (
            <Txt key={column} size={14} color={tone} style={[styles.cell, { width: cellWidth(column) }]} ownDirection={CASHBOOK_TEXT_COLUMNS.has(column)}>
              {CASHBOOK_MONEY_COLUMNS.has(column) && cell !== '' ? moneyDisplayLabel(cell) : cell}
            </Txt>
          );
        })}
      </Row>
    </Pressable>
  );
});

/** The detailed report: its entries oldest first with the running balance, scrolling sideways. */
export function ReportTable({ content, shown, onSelect, onMore }: ReportTableProps) {
  const t = useT();
  const { colors, rtl } = useDesign();
  const scroller = useRef<ScrollView>(null);
  // Cut from the start, so a row's index here is also its index in entryIds and entryLabels.
  // Filtering or reordering at this point would open the wrong entry.
  const rows = content.rows.slice(0, shown);
  // Given to the scroll content as a minimum and to the inner view as its width, so the header and
  // the rows scroll sideways together.
  const width = content.columns.reduce((sum, column) => sum + cellWidth(column), 0);
  // Depends on the whole content because id and label are looked up by index in its parallel
  // arrays.
  const renderItem = useCallback(
    ({ item, index }: { item: string[]; index: number }) => (
      <TableRow cells={item} columns={content.columns} id={content.entryIds[index]} label={content.entryLabels[index]} onSelect={onSelect} />
    ),
    [content, onSelect],
  );
  return (
    <ScrollView
      ref={scroller}
      horizontal
      style={styles.fill}
      contentContainerStyle={{ minWidth: width }}
      // Right-to-left rows start at the right: the first columns are shown first there too.
      onContentSizeChange={() => {
        // Runs whenever the content size changes, so a different set of columns is brought back to
        // its starting edge too. Without animation the jump is not seen as a scroll.
        if (rtl) scroller.current?.scrollToEnd({ animated: false });
      }}
    >
      <View style={[styles.fill, { width }]}>
        <Row style={[styles.nowrap, { backgroundColor: colors.soft }]}>
          {content.headers.map((header, index) => (
            <Txt key={content.columns[index]} size={13} bold style={[styles.cell, { width: cellWidth(content.columns[index]) }]}>
              {header}
            </Txt>
          ))}
        </Row>
        <FlatList
          data={rows}
          keyExtractor={(_row, index) => content.entryIds[index]}
          renderItem={renderItem}
          style={styles.fill}
          testID="cashbook-report-table"
          ListFooterComponent={
            content.rows.length > shown ? (
              <View style={styles.more}>
                <SuiteButton label={t('more')} secondary compact onPress={onMore} testID="cashbook-more" />
              </View>
            ) : null
          }
        />
      </View>
    </ScrollView>
  );
}

/**
 * Days are drawn in the order given, without sorting here, and each date must be unique because it
 * serves as the row's key.
 */
export type DailyRowsProps = {
  days: readonly CashbookDay[];
  shown: number;
  currency: CurrencyCode;
  calendar: Calendar;
  onOpen: (date: string) => void;
  onMore: () => void;
};

/**
 * Takes the whole day object, so a row is redrawn when the caller passes a new object for that
 * day, even with equal figures.
 */
const DailyRow = memo(function DailyRow({
  day,
  currency,
  calendar,
  onOpen,
}: {
  day: CashbookDay;
  currency: CurrencyCode;
  calendar: Calendar;
  onOpen: (date: string) => void;
}) {
  const { colors, locale, rtl } = useDesign();
  // Reads the sign from the text, with no conversion to a number: '-200' is danger, '0' is muted
  // and '1500' is success. Movement and closing are coloured separately, so a day can gain money
  // and still close below zero.
  const tone = (amount: string) => (amount.startsWith('-') ? 'danger' : amount === '0' ? 'muted' : 'success');
  const date = formatCalendarDate(day.date, locale, calendar);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={date}
      onPress={() => onOpen(day.date)}
      style={[styles.dayRow, { borderBottomColor: colors.border }]}
      testID="cashbook-daily-row"
    >
      <Row style={styles.nowrap}>
        <Txt size={14} bold style={styles.grow}>
          {date}
        </Txt>
        <Txt size={14} bold color={tone(day.movement)} style={styles.amount}>
          {formatMoney(day.movement, currency, locale)}
        </Txt>
        <Txt size={14} bold color={tone(day.closing)} style={styles.amount}>
          {formatMoney(day.closing, currency, locale)}
        </Txt>
        <View style={styles.chevron}>
          <SuiteIcon name={rtl ? 'chevron-back' : 'chevron-forward'} size={18} color={colors.muted} />
        </View>
      </Row>
    </Pressable>
  );
});

/** The daily summary: one row per day, newest first, each leading to that day's report. */
export function DailyRows({ days, shown, currency, calendar, onOpen, onMore }: DailyRowsProps) {
  const t = useT();
  const renderItem = useCallback(
    ({ item }: { item: CashbookDay }) => <DailyRow day={item} currency={currency} calendar={calendar} onOpen={onOpen} />,
    [currency, calendar, onOpen],
  );
  // The header's widths of 130, 130 and 28 repeat those of the amount and chevron styles; change
  // them together or the headings drift from their figures.
  return (
    <View style={styles.fill}>
      <SuiteListHeader
        columns={[
          { label: t('reportDate'), flex: 1 },
          { label: t('cashbookDailyBalance'), width: 130, align: 'right' },
          { label: t('cashbookClosingBalance'), width: 130, align: 'right' },
          { label: '', width: 28 },
        ]}
      />
      <FlatList
        data={days.slice(0, shown) as CashbookDay[]}
        keyExtractor={(day) => day.date}
        renderItem={renderItem}
        style={styles.fill}
        testID="cashbook-daily"
        ListFooterComponent={
          days.length > shown ? (
            <View style={styles.more}>
              <SuiteButton label={t('more')} secondary compact onPress={onMore} testID="cashbook-more" />
            </View>
          ) : null
        }
      />
    </View>
  );
}

/**
 * The gap of 0 in nowrap matters to the table: any space between cells would make a row wider than
 * the summed column widths.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  nowrap: { flexWrap: 'nowrap', gap: 0 },
  cell: { padding: 12 },
  tableRow: { borderBottomWidth: 1 },
  dayRow: { paddingHorizontal: 20, paddingVertical: 12, borderBottomWidth: 1 },
  amount: { width: 130, textAlign: 'right' },
  chevron: { width: 28, alignItems: 'flex-end' },
  more: { alignItems: 'center', padding: 14 },
});
