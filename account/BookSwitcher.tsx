import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { switchBook, type Book } from '../core/books';
import { useUi } from '../core/state';
import type { TeamRole } from '../core/team';
import type { TextKey } from '../core/texts';
import { Button, Dialog } from '../frame/controls';
import { useData, useT } from '../frame/data';
import { ErrorText, Txt, useDesign } from '../frame/design';

export type BookSwitcherProps = {
  /** White text and icons, for the blue narrow header. */
  light?: boolean;
  onOpenChange?: (open: boolean) => void;
  onSignOut?: () => void;
};

const ROLE_NAMES: Record<TeamRole, TextKey> = { OWNER: 'teamOwner', MANAGER: 'teamManager', STAFF: 'teamStaff' };

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** The open book's name with the user's role; its dialog lists the books and switches between them. */
export function BookSwitcher({ light = false, onOpenChange, onSignOut }: BookSwitcherProps) {
  const t = useT();
  const { colors, rtl } = useDesign();
  const { business } = useData();
  const session = useUi((state) => state.session);
  const books = useUi((state) => state.books);
  const busy = useUi((state) => state.bookOperationBusy || state.switchingBook);
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const entry = books.find((book) => book.id === session?.businessId);
  const name = business?.name?.trim() || entry?.name?.trim() || t('recycleNotebook');
  // An entry without a role is the user's own book.
  const role = ROLE_NAMES[entry?.role ?? 'OWNER'];
  const ink = light ? '#ffffff' : colors.ink;

  const report = onOpenChange;
  useEffect(() => () => report?.(false), [report]);
  const show = (next: boolean) => {
    setOpen(next);
    setError(null);
    onOpenChange?.(next);
  };
  const choose = async (book: Book) => {
    if (book.id === session?.businessId) return show(false);
    setError(null);
    try {
      await switchBook(book.id);
      show(false);
    } catch (failure) {
      setError(messageOf(failure));
    }
  };
  const signOut = () => {
    show(false);
    onSignOut?.();
  };

  return (
    <>
      <Pressable
        testID="book-switcher"
        accessibilityRole="button"
        accessibilityLabel={name}
        disabled={busy}
        onPress={() => show(true)}
        style={[styles.button, rtl && styles.mirrored]}
      >
        <View style={styles.names}>
          <Txt size={15} bold color={ink} numberOfLines={1}>
            {name}
          </Txt>
          <Txt size={12} color={light ? '#ffffff' : 'muted'} numberOfLines={1}>
            {[entry?.userName, t(role)].filter(Boolean).join(' · ')}
          </Txt>
        </View>
        <Ionicons name="chevron-down" size={16} color={ink} />
      </Pressable>
      {open ? (
        <Dialog
          title={t('switchNimbrela')}
          onClose={() => show(false)}
          compact
          testID="book-switcher-dialog"
          footer={onSignOut ? <Button label={t('logout')} secondary onPress={signOut} fullWidth /> : undefined}
        >
          {books.map((book) => (
            <Button
              key={book.id}
              label={book.name.trim() || t('recycleNotebook')}
              secondary={book.id !== session?.businessId}
              disabled={busy}
              onPress={() => choose(book)}
              fullWidth
            />
          ))}
          <ErrorText error={error} />
        </Dialog>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, maxWidth: 260 },
  mirrored: { flexDirection: 'row-reverse' },
  names: { flexShrink: 1 },
});
