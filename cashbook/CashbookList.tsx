/*
 * Draws the cashbook's list from items the caller has already ordered and grouped: day headers
 * with totals, and entry rows with one column for money out and one for money in. Nothing is
 * fetched, sorted or stored here; taps go back through onPress, onMore and onAdd, and the caller
 * answers with new props. Row callbacks are memoised, so a change such as another selection
 * redraws the rows it touches and leaves the others alone.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { formatCalendarDate, formatMoney } from '../core/display';
import { localDigits, type Calendar, type CurrencyCode, type Locale } from '../core/records';
import { useT } from '../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../frame/design';
import { SuiteButton, SuiteListHeader } from '../frame/kit';
import { LoadingState } from '../frame/views';
import { EmptyAction } from '../frame/widgets';
import { entryModes, type CashbookEntry } from './content';
import { timeOfDay, type ListItem } from './screenRules';

export type CashbookListProps = {
  items: readonly ListItem[];
  currency: CurrencyCode;
  calendar: Calendar;
  /**
   * Account ids handed to entryModes, which names the modes an entry was paid by.
   */
  cashAccounts: ReadonlySet<string>;
  narrow: boolean;
  /**
   * Id of the highlighted entry, or null when none is.
   */
  selected: string | null;
  /** Report rows alternate two backgrounds. */
  striped: boolean;
  loading: boolean;
  /**
   * Shows the button under the last row. The list draws every item it is given, so after onMore
   * the caller has to pass a longer items array.
   */
  hasMore: boolean;
  /** What the empty list offers: the wallet notice, or the action that records money in. */
  empty: 'notice' | 'add' | 'none';
  onPress: (entry: CashbookEntry) => void;
  onMore: () => void;
  onAdd: () => void;
};

type RowProps = {
  entry: CashbookEntry;
  currency: CurrencyCode;
  locale: Locale;
  /**
   * The finished text rather than a list of modes: memo compares strings by value, while a new
   * array would redraw the row each time.
   */
  modes: string;
  width: number;
  selected: boolean;
  /**
   * Background of an unselected row; null falls back to the card colour, and selection wins over
   * both.
   */
  tint: string | null;
  onPress: (entry: CashbookEntry) => void;
};

/**
 * Redraws when one of its props changes identity, so onPress has to be a stable function for the
 * memo to help.
 */
const EntryRow = memo(function EntryRow({ entry, currency, locale, modes, width, selected, tint, onPress }: RowProps) {
  const { colors } = useDesign();
  // Any direction other than 'IN' is drawn as money out. An incoming 100 shows a dash in the first
  // money column and 100 in the second; an outgoing one shows the reverse.
  const incoming = entry.direction === 'IN';
  const amount = formatMoney(entry.amountMinor, currency, locale);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${entry.description} ${amount}`}
      onPress={() => onPress(entry)}
      style={[styles.row, { borderBottomColor: colors.border, backgroundColor: selected ? colors.soft : tint ?? colors.card }]}
      testID="cashbook-entry"
    >
      <Row style={styles.rowInner}>
        <SuiteIcon name={incoming ? 'arrow-down' : 'arrow-up'} size={18} color={incoming ? colors.success : colors.danger} />
        <View style={styles.grow}>
          <Txt size={12} color="muted">{`${localDigits(timeOfDay(entry.createdAt), locale)} · ${modes}`}</Txt>
          <Txt size={15} bold numberOfLines={2} ownDirection testID="cashbook-entry-description">
            {entry.description}
          </Txt>
        </View>
        <Txt size={14} bold color={incoming ? 'muted' : 'danger'} style={[styles.amount, { width }]}>
          {incoming ? '—' : amount}
        </Txt>
        <Txt size={14} bold color={incoming ? 'success' : 'muted'} style={[styles.amount, { width }]}>
          {incoming ? amount : '—'}
        </Txt>
      </Row>
    </Pressable>
  );
});

/** The entries of the list, newest first, each day under its header with the day's money out and in. */
export function CashbookList(props: CashbookListProps) {
  const { items, currency, calendar, cashAccounts, narrow, selected, striped, loading, hasMore, empty, onPress, onMore, onAdd } = props;
  const t = useT();
  const { colors, locale } = useDesign();
  // One width for the header, the day totals and the entry amounts; if they differed, the figures
  // would not stand under their headings.
  const width = narrow ? 86 : 112;
  // Joins the translated modes with a slash, so an entry split over both modes shows both words.
  // Any mode other than 'CASH' gets the online word.
  const modeWord = useCallback(
    (entry: CashbookEntry) =>
      entryModes(entry, cashAccounts)
        .map((mode) => t(mode === 'CASH' ? 'commerceCash' : 'cashbookOnline'))
        .join(' / '),
    [cashAccounts, t],
  );

  // Whatever a row depends on must be in the dependency list: FlatList redraws its cells when
  // renderItem changes, so leaving out selected would keep an old highlight on screen.
  const renderItem = useCallback(
    ({ item, index }: { item: ListItem; index: number }) => {
      if (item.kind === 'day') {
        return (
          <Row style={[styles.day, { backgroundColor: colors.bg }]} testID="cashbook-day">
            <Txt size={13} bold color="muted" style={styles.grow}>
              {formatCalendarDate(item.date, locale, calendar)}
            </Txt>
            <Txt size={13} bold color="danger" style={[styles.amount, { width }]}>
              {formatMoney(item.totals.out, currency, locale)}
            </Txt>
            <Txt size={13} bold color="success" style={[styles.amount, { width }]}>
              {formatMoney(item.totals.in, currency, locale)}
            </Txt>
          </Row>
        );
      }
      // The index counts every item, day headers included. With stripes on, items 1, 3 and 5 get
      // the background colour and items 0, 2 and 4 keep the card's.
      return (
        <EntryRow
          entry={item.entry}
          currency={currency}
          locale={locale}
          modes={modeWord(item.entry)}
          width={width}
          selected={item.entry.id === selected}
          tint={striped && index % 2 === 1 ? colors.bg : null}
          onPress={onPress}
        />
      );
    },
    [colors.bg, locale, calendar, width, currency, modeWord, selected, striped, onPress],
  );

  // Comes after all the hooks, because React needs the same hooks to run on every render, loading
  // or not.
  if (loading) return <LoadingState fill />;
  return (
    <View style={styles.fill}>
      <SuiteListHeader
        columns={[
          { label: t('transactionDescription'), flex: 1 },
          { label: t('cashbookOut'), width, align: 'right' },
          { label: t('cashbookIn'), width, align: 'right' },
        ]}
      />
      <FlatList
        data={items as ListItem[]}
        keyExtractor={(item) => (item.kind === 'day' ? `day:${item.date}` : item.entry.id)}
        renderItem={renderItem}
        style={styles.fill}
        initialNumToRender={20}
        testID="cashbook-list"
        ListEmptyComponent={
          empty === 'add' ? (
            <EmptyAction label={t('tapAddCashIn')} icon="add-outline" onPress={onAdd} />
          ) : empty === 'notice' ? (
            <View style={styles.empty}>
              <SuiteIcon name="wallet-outline" size={36} color={colors.muted} />
              <Txt size={14} color="muted">
                {t('cashbookNoEntries')}
              </Txt>
            </View>
          ) : null
        }
        ListFooterComponent={
          hasMore ? (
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
 * Day headers and entry rows share the side padding of 20 and the gap of 10, which keeps their
 * amount columns in line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  row: { paddingHorizontal: 20, paddingVertical: 12, borderBottomWidth: 1 },
  rowInner: { flexWrap: 'nowrap', gap: 10, alignItems: 'center' },
  day: { paddingHorizontal: 20, paddingVertical: 8, flexWrap: 'nowrap', gap: 10 },
  amount: { textAlign: 'right' },
  empty: { alignItems: 'center', gap: 10, padding: 32 },
  more: { alignItems: 'center', padding: 14 },
});
