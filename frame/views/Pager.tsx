/*
 * Draws the page bar from a paged query and sends presses back to it; the query owns the page and
 * the page size, and the only state kept here is whether the size dialog is open. It serves
 * answers that report a total number of pages and answers that only carry a cursor to the next
 * page. The page, the known pages and the window width go to the pager helpers, which give the
 * last page and the slots to draw.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { translate } from '../../core/texts';
import { Button, Dialog } from '../controls';
import { Row, Txt, useDesign } from '../design';
import { pagerLastPage, pagerSlots } from './pagerWindow';
import type { PageResult } from './usePage';

export type PagerProps = { query: PageResult<{ totalPages?: number; nextCursor?: string | null }> };

const SIZES = [25, 50, 100] as const;
/**
 * From this window width on, the size button sits in the same row as the page numbers; below it,
 * it moves underneath.
 */
const WIDE = 900;

/** The page bar of a paged view: arrows, numbered pages and the page size. */
export function Pager({ query }: PagerProps) {
  const { colors, locale, rtl } = useDesign();
  const { width } = useWindowDimensions();
  const [choosing, setChoosing] = useState(false);
  const { data, busy, fresh, page, knownPages, goTo, next, previous, pageSize, setPageSize } = query;
  // Undefined marks a cursor view, where the total is not known.
  const totalPages = typeof data?.totalPages === 'number' ? data.totalPages : undefined;
  const hasNext = typeof data?.nextCursor === 'string';

  // Stays below the hooks, so that they run in the same order with and without data.
  if (!data) return null;
  // A cursor view hides the bar only on page 1 without a next cursor. On a later last page it
  // stays, so the user can still go back.
  if (totalPages !== undefined ? totalPages <= 1 : page === 1 && !hasNext) return null;

  // A cursor counts as a next page only when the answer is fresh.
  const input = { page, totalPages, knownPages, freshNext: hasNext && fresh, windowWidth: width };
  const last = pagerLastPage(input);
  const previousOff = busy || page <= 1;
  // Going forward needs a fresh answer in both kinds of view, while going back only needs a page
  // above 1 and no read under way.
  const nextOff = busy || page >= last || (!totalPages && !hasNext) || !fresh;

  // Example for the back arrow: left-to-right compares true with false and gives chevron-back;
  // right-to-left compares true with true and gives chevron-forward.
  const arrow = (toward: 'back' | 'forward', off: boolean, onPress: () => void) => {
    // `Row` mirrors the bar in right-to-left languages; the chevrons turn with it.
    const glyph = (toward === 'back') !== rtl ? 'chevron-back' : 'chevron-forward';
    return (
      <Pressable
        key={toward}
        accessibilityRole="button"
        accessibilityLabel={translate(locale, toward === 'back' ? 'previousPage' : 'nextPage')}
        accessibilityState={{ disabled: off }}
        disabled={off}
        onPress={onPress}
        style={[styles.button, { opacity: off ? 0.35 : 1 }]}
      >
        <Ionicons name={glyph} size={20} color={colors.ink} />
      </Pressable>
    );
  };

  // Gaps bring their own key, and page buttons use their page number.
  const numbers = pagerSlots(input).map((slot) => {
    if (slot.kind === 'gap') {
      return (
        <Txt key={slot.key} color="muted">
          …
        </Txt>
      );
    }
    // The current page stays pressable and is marked by colour, bold text and the selected state.
    const selected = slot.page === page;
    return (
      <Pressable
        key={slot.page}
        accessibilityRole="button"
        accessibilityLabel={translate(locale, 'pageNumber', { page: String(slot.page) })}
        accessibilityState={{ selected, disabled: busy }}
        disabled={busy}
        onPress={() => goTo(slot.page)}
        style={[
          styles.button,
          styles.page,
          selected
            ? { backgroundColor: colors.accent, borderColor: colors.accent }
            : { backgroundColor: colors.card, borderColor: colors.border },
        ]}
      >
        <Txt bold={selected} color={selected ? '#ffffff' : 'ink'}>
          {slot.page}
        </Txt>
      </Pressable>
    );
  });

  const sizeButton = (
    <Button
      secondary
      compact
      disabled={busy}
      label={`${translate(locale, 'rowsPerPage')} · ${pageSize}`}
      iconElement={<Ionicons name="chevron-down" size={16} color={colors.primary} />}
      onPress={() => setChoosing(true)}
    />
  );

  const wide = width >= WIDE;
  return (
    <View style={styles.column}>
      <Row style={wide ? styles.spread : undefined}>
        <Row style={styles.numbers}>
          {arrow('back', previousOff, previous)}
          {numbers}
          {arrow('forward', nextOff, next)}
        </Row>
        {wide ? sizeButton : null}
      </Row>
      {wide ? null : sizeButton}
      {choosing ? (
        <Dialog title={translate(locale, 'rowsPerPage')} onClose={() => setChoosing(false)} compact>
          <Row>
            {SIZES.map((size) => (
              <Button
                key={size}
                label={String(size)}
                secondary={size !== pageSize}
                onPress={() => {
                  // Hands the size to the query, then closes the dialog; the button label follows
                  // once the query reports the new `pageSize`.
                  setPageSize(size);
                  setChoosing(false);
                }}
              />
            ))}
          </Row>
        </Dialog>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  spread: { justifyContent: 'space-between' },
  numbers: { gap: 6 },
  button: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  page: { borderWidth: 1, borderRadius: 5 },
});
