/*
 * Draws the book switcher's content from props alone: a card for the open book, tabs for own and
 * shared books, and a row for each other book of the chosen tab. It holds no state, so choosing a
 * tab or a book or leaving for a route goes back to the parent through callbacks. The add and
 * sign-out buttons are a separate component attached as `BookList.Footer`, which the parent places
 * itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import type { Book } from '../../core/books';
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Notice, Row, Txt, useDesign } from '../../frame/design';
import { SuiteTabs } from '../../frame/kit';
import { Avatar } from '../../frame/widgets';
import { NimbrelaRow } from './NimbrelaRow';
import { booksOfTab, type BookTab } from './switcher';

/**
 * The open book's name and logo come in separately and are not looked up in `books`. `manage`
 * decides whether the card's button leads to the business profile or to the team page.
 */
export type BookListProps = {
  books: readonly Book[];
  openId: string | undefined;
  openName: string;
  openLogo: string | null | undefined;
  manage: boolean;
  tab: BookTab;
  onTab: (tab: BookTab) => void;
  running: boolean;
  online: boolean;
  onChoose: (book: Book) => void;
  /** Closes the dialog and goes to a route. */
  onLeave: (path: string) => void;
};

/** The switcher's list: the open book, the tabs of own and shared books, and the other books. */
export function BookList({
  books,
  openId,
  openName,
  openLogo,
  manage,
  tab,
  onTab,
  running,
  online,
  onChoose,
  onLeave,
}: BookListProps) {
  const t = useT();
  const { colors } = useDesign();
  // With no open id, or one that is not in the list, the card is left out and the tabs and rows
  // still show.
  const isOpen = books.some((book) => book.id === openId);
  // Still contains the open book, which is filtered out only when the rows are drawn. A tab
  // holding nothing but the open book therefore shows neither rows nor the "empty" text.
  const ofTab = booksOfTab(books, tab);

  // Being offline adds a notice but does not disable the rows; only a running operation does.
  return (
    <View style={styles.list}>
      {isOpen ? (
        <View testID="book-switcher-current" style={[styles.current, { backgroundColor: colors.soft, borderColor: colors.border }]}>
          <Row style={styles.currentRow}>
            <Avatar name={openName} photo={openLogo} size={56} />
            <View style={styles.grow}>
              <Txt bold numberOfLines={2}>
                {openName}
              </Txt>
              <Txt size={13} color="muted">
                {t('currentNimbrela')}
              </Txt>
            </View>
            <Ionicons name="checkmark-circle" size={24} color={colors.primary} />
          </Row>
          <Button
            secondary
            compact
            icon={manage ? 'storefront-outline' : 'people-outline'}
            label={t(manage ? 'businessProfile' : 'teamAccess')}
            onPress={() => onLeave(manage ? '/profile' : '/team')}
            testID="book-switcher-profile"
          />
        </View>
      ) : null}
      <SuiteTabs<BookTab>
        value={tab}
        onChange={onTab}
        options={[
          { value: 'personal', label: t('personalNimbrelas'), icon: 'person-outline' },
          { value: 'teams', label: t('teamNimbrelas'), icon: 'people-outline' },
        ]}
      />
      {ofTab.length === 0 ? (
        <Txt size={14} color="muted" testID="book-switcher-empty">
          {t(tab === 'personal' ? 'noPersonalNimbrelas' : 'noTeamNimbrelas')}
        </Txt>
      ) : null}
      {ofTab
        .filter((book) => book.id !== openId)
        .map((book) => (
          <NimbrelaRow key={book.id} book={book} disabled={running} onPress={() => onChoose(book)} />
        ))}
      {online ? null : <Notice text={t('bookOfflineHelp')} testID="book-switcher-offline" />}
    </View>
  );
}

type FooterProps = { running: boolean; online: boolean; onAdd: () => void; onSignOut?: () => void };

/**
 * Adding a book needs a connection and no running operation, while signing out waits only for the
 * operation. Without `onSignOut` that button is not drawn.
 */
function BookListFooter({ running, online, onAdd, onSignOut }: FooterProps) {
  const t = useT();
  return (
    <View style={styles.footer}>
      <Button
        label={t('addNimbrela')}
        icon="add"
        disabled={running || !online}
        onPress={onAdd}
        fullWidth
        testID="book-switcher-add"
      />
      {onSignOut ? (
        <Button
          label={t('logout')}
          icon="log-out-outline"
          secondary
          disabled={running}
          onPress={onSignOut}
          fullWidth
          testID="book-switcher-logout"
        />
      ) : null}
    </View>
  );
}

// Attached as a property, so one import gives both parts and the footer can sit outside the list,
// for example below a scrolling area.
BookList.Footer = BookListFooter;

/**
 * `minWidth: 0` with `flex: 1` lets the text column shrink, so a long name wraps within its two
 * lines and does not push the check mark out of the row.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  current: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 12 },
  currentRow: { flexWrap: 'nowrap', gap: 12 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  footer: { gap: 10 },
});
