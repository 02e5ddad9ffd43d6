/*
 * Draws one ledger entry as a pressable row that opens the entry's own screen. The parent passes
 * the entry and, for a history, its running balance; the contact and calendar come from `useData`,
 * and the bill links from a store read by entry id. The helpers in `entryLabel` turn entry and
 * links into words, and `EntryRow` then picks one of two layouts that share the same press and
 * accessibility props. `ProofMark` serves both and decides between thumbnail and mark.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatCalendarDate, formatMoney, useNumberFormat } from '../../core/display';
import { localDigits, type Transaction } from '../../core/records';
import { useUi } from '../../core/state';
import { useBillLinks } from '../../frame/commerce';
import { useData, useT } from '../../frame/data';
import { Money, Row, Txt, useDesign } from '../../frame/design';
import { Avatar } from '../../frame/widgets';
import { entryTone } from '../rules';
import { ReceiptPreview } from '../proofs';
import { entryLabel, entryStatus, gaveColumn, historyLine, type EntryLinks } from './entryLabel';

/** An entry as list views give it: without its proof, which they only flag. */
export type ListedEntry = Transaction & { hasProof?: boolean };

/**
 * `balance` is shown only with `accountHistory`. `dense` matters only without it, and there it
 * just sets the avatar size, 36 instead of 40.
 */
export type EntryRowProps = {
  entry: ListedEntry;
  dense?: boolean;
  accountHistory?: boolean;
  /** Running balance after this entry, minor units. */
  balance?: string;
};

const VOIDED_OPACITY = 0.6;
// The faint column tints: the palette colour at alpha 0x0D.
const TINT = '0D';

const two = (n: number) => String(n).padStart(2, '0');

/** The entry's links in the bill-link store, only while the store belongs to the open book. */
export function useEntryLinks(id: string): EntryLinks {
  const bookId = useUi((s) => s.session?.businessId ?? null);
  // Stored links of another business are treated as absent, so they cannot label this book's
  // entries. Selecting only this entry's value also spares the row a render when a different
  // entry's link changes.
  const link = useBillLinks((s) => (s.businessId === bookId ? s.links[id] : undefined));
  const references = useBillLinks((s) => (s.businessId === bookId ? s.paymentReferences[id] : undefined));
  return { link, references };
}

/**
 * Either source is enough: the image itself, or the flag a list sends in its place.
 */
const hasProof = (entry: ListedEntry) => !!entry.proofImage || entry.hasProof === true;

/** One ledger entry: dense in the book's records list, in two amount columns in an account's history. */
export const EntryRow = memo(function EntryRow({ entry, dense = false, accountHistory = false, balance }: EntryRowProps) {
  const t = useT();
  const { colors, locale, rtl } = useDesign();
  const endSide = { alignItems: rtl ? ('flex-start' as const) : ('flex-end' as const) };
  const router = useRouter();
  const { contacts, business } = useData();
  const separators = useNumberFormat((s) => s.separators);
  const links = useEntryLinks(entry.id);
  // May be undefined when the contact is outside the loaded scope; the uses below fall back to an
  // empty name, or "?" for the avatar.
  const contact = contacts.find((c) => c.id === entry.contactId);
  const label = entryLabel(entry, t, links);
  const calendar = business?.calendar ?? 'gregory';
  const date = formatCalendarDate(entry.transactionDate, locale, calendar);
  const voided = !!entry.voidedAt;

  const press = () => router.push({ pathname: '/transaction/[id]', params: { id: entry.id } });
  // Spread into both layouts, so the label, hint and press action cannot drift apart between them.
  const common = {
    accessibilityRole: 'button' as const,
    accessibilityLabel: `${contact?.name ?? ''} ${label}`,
    accessibilityHint: t('historyHelp'),
    onPress: press,
    testID: 'entry-row',
  };

  // This early return has to stay below the hooks above, which must run in the same order
  // whichever layout is drawn.
  if (accountHistory) {
    const created = new Date(entry.createdAt);
    // An unreadable `createdAt` gives an empty time, and the row then shows the date alone. The
    // hours are the device's: 10:05 UTC reads 14:35 at +04:30. The date beside it comes from
    // `transactionDate`, a separate field, so the two need not describe the same moment.
    const time = Number.isNaN(created.getTime()) ? '' : localDigits(`${two(created.getHours())}:${two(created.getMinutes())}`, locale);
    const extra = historyLine(entry, t, links);
    // Decided by type alone, so a voided entry keeps its column; the amount goes into one column
    // and the dash into the other.
    const gave = gaveColumn(entry.type);
    // Voided is tested first, so a cancelled amount loses its red or green.
    const tone = voided ? 'neutral' : gave ? 'danger' : 'success';
    const amount = <Money value={entry.amountMinor} currency={entry.currency} size={15} tone={tone} fit alignEnd />;
    const dash = (
      <Txt size={15} color="muted">
        —
      </Txt>
    );
    return (
      <Pressable
        {...common}
        style={({ pressed }) => [styles.history, voided && styles.voided, pressed && { backgroundColor: colors.soft }]}
      >
        <Row style={styles.historyLine}>
          <View style={styles.first}>
            <Txt size={14} bold>
              {time ? `${date} · ${time}` : date}
            </Txt>
            {balance !== undefined ? (
              <Txt size={12} color="muted">
                {`${t('recordBalance')}: ${formatMoney(balance, entry.currency, locale, separators)}`}
              </Txt>
            ) : null}
            {extra ? (
              <Txt size={12} color={voided ? 'danger' : 'muted'} numberOfLines={2}>
                {extra}
              </Txt>
            ) : null}
            {hasProof(entry) ? <ProofMark entry={entry} thumbnail /> : null}
          </View>
          <View style={[styles.column, endSide, { backgroundColor: colors.danger + TINT }]} testID="entry-gave">
            {gave ? amount : dash}
          </View>
          <View style={[styles.column, endSide, { backgroundColor: colors.success + TINT }]} testID="entry-got">
            {gave ? dash : amount}
          </View>
        </Row>
      </Pressable>
    );
  }

  // The records list layout, used whenever `accountHistory` is off, even if `dense` is off too. It
  // puts `entryStatus` under the amount, while the links reach only the accessibility label.
  return (
    <Pressable
      {...common}
      style={({ pressed }) => [styles.dense, voided && styles.voided, pressed && { backgroundColor: colors.soft }]}
    >
      <Row style={styles.denseLine}>
        <Avatar name={contact?.name ?? '?'} photo={contact?.photo} size={dense ? 36 : 40} />
        <View style={styles.middle}>
          <Txt bold size={15} numberOfLines={1} ownDirection>
            {contact?.name ?? ''}
          </Txt>
          <Txt size={13} color="muted">
            {date}
          </Txt>
          {entry.note ? (
            <Txt size={13} color="muted" numberOfLines={1} ownDirection>
              {entry.note}
            </Txt>
          ) : null}
          {hasProof(entry) ? <ProofMark entry={entry} /> : null}
        </View>
        <View style={[styles.end, endSide]}>
          <Money value={entry.amountMinor} currency={entry.currency} size={16} tone={entryTone(entry)} fit alignEnd />
          <Txt size={12} color={voided ? 'danger' : 'muted'} numberOfLines={1}>
            {entryStatus(entry, t)}
          </Txt>
        </View>
      </Row>
    </Pressable>
  );
});

/** The proof's thumbnail when the entry carries it; lists only flag it, then an attachment mark. */
function ProofMark({ entry, thumbnail = false }: { entry: ListedEntry; thumbnail?: boolean }) {
  const t = useT();
  const { colors } = useDesign();
  // Needs both: the dense layout does not ask for a thumbnail, so there even an entry carrying its
  // image gets the mark.
  if (thumbnail && entry.proofImage) {
    return (
      <View accessibilityLabel={t('transactionProof')} style={styles.thumb}>
        <ReceiptPreview value={entry.proofImage} thumbnail />
      </View>
    );
  }
  return (
    <Row style={styles.proof}>
      <Ionicons name="attach-outline" size={14} color={colors.muted} />
      <Txt size={12} color="muted">
        {t('transactionProof')}
      </Txt>
    </Row>
  );
}

/**
 * In a history line the widths share 2.6 + 1 + 1 = 4.6 parts, about 57% for the text and 22% for
 * each amount column. `minWidth: 0` lets long content shrink instead of pushing its neighbours
 * out.
 */
const styles = StyleSheet.create({
  voided: { opacity: VOIDED_OPACITY },
  dense: { paddingHorizontal: 4, paddingVertical: 12 },
  denseLine: { flexWrap: 'nowrap', gap: 12, alignItems: 'flex-start' },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  end: { maxWidth: '45%', gap: 2 },
  history: {},
  historyLine: { flexWrap: 'nowrap', alignItems: 'stretch' },
  first: { flex: 2.6, minWidth: 0, gap: 3, paddingVertical: 10, paddingEnd: 8 },
  column: { flex: 1, minWidth: 0, justifyContent: 'center', paddingHorizontal: 8 },
  proof: { gap: 4, flexWrap: 'nowrap', alignItems: 'center' },
  thumb: { width: 64, height: 48, overflow: 'hidden', borderRadius: 6 },
});
