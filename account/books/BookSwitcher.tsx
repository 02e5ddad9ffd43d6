/*
 * Shows the open book in the header and runs the dialog behind it, which has a list mode and a
 * create mode. Session, books and connectivity come from the UI store, while the dialog's own
 * state lives here and is passed down to the list and the form. Switching and creating both go
 * through one runner that admits a single operation at a time, keeps a failure as a text key and
 * leaves the dialog open on it. On success the order is core call, navigation, closing. Closing by
 * the user is ignored while an operation runs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { createBook, loadBooks, switchBook, type Book } from '../../core/books';
import { useUi, uuid } from '../../core/state';
import { useAccess } from '../../core/team';
import { Dialog } from '../../frame/controls';
import { useData, useT } from '../../frame/data';
import { ErrorText, Row, Txt, useDesign } from '../../frame/design';
import { NameTag } from '../contacts/NameTag';
import { BookList } from './BookList';
import { CreateBookForm } from './CreateBookForm';
import { displayName, memberLine, messageOf, routeFamily, textDirection, type BookTab } from './switcher';

export type BookSwitcherProps = {
  /** White icons and text, for the coloured bar of narrow windows. */
  light?: boolean;
  /**
   * Called with true or false after the dialog opens or closes, and with false when the switcher
   * unmounts. The first render makes no call.
   */
  onOpenChange?: (open: boolean) => void;
  /**
   * Without it the footer receives no sign-out handler.
   */
  onSignOut?: () => void;
};

const WHITE = '#FFFFFF';
/**
 * The last two hex digits are the opacity: 20 is 32 of 255, about 13 percent.
 */
const WHITE_TINT = '#FFFFFF20';

/**
 * Chooses the dialog's title, body and footer together; the create mode has no footer.
 */
type Mode = 'list' | 'create';

/** The open book's name in the top bar; its dialog switches to another book, creates one or signs out. */
export function BookSwitcher({ light = false, onOpenChange, onSignOut }: BookSwitcherProps) {
  const t = useT();
  const router = useRouter();
  const { colors, rtl } = useDesign();
  const { business } = useData();
  const access = useAccess();
  const session = useUi((state) => state.session);
  const books = useUi((state) => state.books);
  const online = useUi((state) => state.online);
  // Disables the header button while the store reports a book operation, separately from the
  // dialog's own running state.
  const operationBusy = useUi((state) => state.bookOperationBusy);

  const [open, setOpen] = useState(false);
  const [mode, setMode] = useState<Mode>('list');
  const [tab, setTab] = useState<BookTab>('personal');
  const [name, setName] = useState('');
  // The id of the book being created. It is kept across failed attempts, so a retry sends the same
  // one.
  const [newId, setNewId] = useState('');
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // Guards against a second operation. A ref changes at once, whereas the running state reaches
  // the handlers only with the next render, so two quick presses could both pass a check on state.
  const step = useRef(false);

  // A switch keeps the user in the part of the app that was on screen when the switcher was drawn.
  const path = usePathname() || '/';
  // Refreshed on each render, so an operation reads the latest path and not the one its handler
  // was created with.
  const shownPath = useRef(path);
  shownPath.current = path;

  // Holds the newest callback, so the effects below need not list it and do not fire again when
  // the parent passes a new function.
  const opened = useRef(onOpenChange);
  opened.current = onOpenChange;
  const firstOpenness = useRef(true);
  // The first run is skipped because an effect also runs on mount, which would report a closing
  // that did not happen.
  useEffect(() => {
    if (firstOpenness.current) {
      firstOpenness.current = false;
      return;
    }
    opened.current?.(open);
  }, [open]);
  // The empty dependency list makes this cleanup run at unmount, so a parent is not left believing
  // that the dialog is still open.
  useEffect(() => () => opened.current?.(false), []);

  const product = t('recycleNotebook');
  const entry = books.find((book) => book.id === session?.businessId);
  // Once the business record is loaded its name decides, even when blank, in which case the
  // product name is shown. The list entry is used just until then.
  const shownName = displayName(business ? business.name : entry?.name, product);
  const line = memberLine(entry, access.role, business?.ownerName, books);

  // Each opening starts at the personal list without an old error. The dialog opens before the
  // refresh is requested, so it does not wait for the network, and a failed refresh is dropped
  // because the present list can still be used. Connectivity is read from the store at the time of
  // the press.
  const show = () => {
    setMode('list');
    setTab('personal');
    setError(null);
    setOpen(true);
    if (useUi.getState().online) loadBooks().catch(() => undefined);
  };
  // Returns to the list mode as well, so a half-filled form is not what the next opening shows.
  const close = () => {
    setOpen(false);
    setMode('list');
  };
  // For closing by the user alone. Finished operations call close directly, because the guard is
  // still set at that point and would block them here.
  const userClose = () => {
    if (step.current) return;
    close();
  };

  // Runs one operation at a time and ignores further calls meanwhile. The previous error is
  // cleared at the start, a failure is turned into a text key, and the guard is released in either
  // case, so that a retry is possible.
  const run = async (work: () => Promise<void>) => {
    if (step.current) return;
    step.current = true;
    setRunning(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      step.current = false;
      setRunning(false);
    }
  };

  const choose = (book: Book) =>
    run(async () => {
      // Worked out before the await, so a path change during the switch has no influence. From
      // /sales/new this gives /sales.
      const family = routeFamily(shownPath.current);
      await switchBook(book.id);
      // Replace, so that going back does not lead to the page left behind, which belonged to the
      // previous book.
      router.replace(family);
      close();
    });

  // Draws the id once for each opening of the form and clears what an earlier one left behind.
  const startCreate = () => {
    setNewId(uuid());
    setName('');
    setError(null);
    setMode('create');
  };

  // The name is trimmed here and not while typing, so "  New shop  " is sent as "New shop" and the
  // field keeps the user's spaces. A new book starts on the customers, whatever page was open.
  const create = () =>
    run(async () => {
      await createBook(name.trim(), newId);
      router.replace('/customers');
      close();
    });

  // Uses push, unlike the two operations, because the book stays the same and going back is
  // meaningful.
  const leaveFor = (target: string) => {
    close();
    router.push(target);
  };

  // The dialog is closed before the parent's handler runs.
  const signOut = () => {
    close();
    onSignOut?.();
  };

  const ink = light ? WHITE : colors.ink;
  const iconColor = light ? WHITE : colors.primary;

  return (
    <>
      <View style={styles.header}>
        <Pressable
          testID="book-switcher"
          accessibilityRole="button"
          accessibilityLabel={t('switchNimbrela')}
          accessibilityState={{ expanded: open, disabled: operationBusy }}
          aria-expanded={open}
          disabled={operationBusy}
          onPress={show}
          onHoverIn={() => setHovered(true)}
          onHoverOut={() => setHovered(false)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={({ pressed }) => [
            styles.button,
            {
              backgroundColor: hovered || pressed || open ? (light ? WHITE_TINT : colors.soft) : 'transparent',
              borderColor: focused ? (light ? WHITE : colors.primary) : 'transparent',
            },
          ]}
        >
          <Row style={styles.content}>
            <Ionicons name="book-outline" size={19} color={iconColor} />
            <Txt
              size={15}
              bold
              color={ink}
              numberOfLines={1}
              style={[styles.name, { writingDirection: textDirection(shownName, rtl ? 'rtl' : 'ltr') }]}
              testID="book-switcher-name"
            >
              {shownName}
            </Txt>
            <Ionicons name="chevron-down" size={16} color={ink} />
          </Row>
        </Pressable>
        {line ? (
          <NameTag name={line.name} tag={t(line.role)} size={12} color={light ? WHITE : 'muted'} testID="book-switcher-member" />
        ) : null}
      </View>
      {open ? (
        <Dialog
          title={t(mode === 'list' ? 'yourNimbrelas' : 'createNimbrela')}
          onClose={userClose}
          compact
          testID="book-switcher-dialog"
          footer={
            mode === 'list' ? (
              <BookList.Footer
                running={running}
                online={online}
                onAdd={startCreate}
                onSignOut={onSignOut ? signOut : undefined}
              />
            ) : undefined
          }
        >
          {mode === 'list' ? (
            <BookList
              books={books}
              openId={session?.businessId}
              openName={shownName}
              openLogo={business?.logo ?? entry?.logo}
              manage={access.manage}
              tab={tab}
              onTab={setTab}
              running={running}
              online={online}
              onChoose={(book) => void choose(book)}
              onLeave={leaveFor}
            />
          ) : (
            <CreateBookForm
              name={name}
              onName={setName}
              running={running}
              online={online}
              onCancel={() => setMode('list')}
              onCreate={() => void create()}
            />
          )}
          <ErrorText error={error} testID="book-switcher-error" />
        </Dialog>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  header: { maxWidth: 280, minWidth: 0 },
  button: { minHeight: 44, borderRadius: 10, borderWidth: 2, paddingHorizontal: 8, justifyContent: 'center' },
  content: { flexWrap: 'nowrap', gap: 6 },
  name: { flexShrink: 1 },
});
