/*
 * Lists recycled entries page by page, with a search and a restore for one entry at a time. The
 * search text and page number form the path of the read, so changing either asks for another
 * answer, which pageOf narrows before anything is drawn. A restore writes first and then reloads,
 * so the list changes through the new answer and not by a local removal. An effect moves back to
 * the last filled page when the current one turns out empty.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useUi } from '../core/state';
import { notifySuccess } from '../core/toast';
import { useCommerce, useCommerceMutation } from '../frame/commerce';
import { Button, Field } from '../frame/controls';
import { useT } from '../frame/data';
import { Card, ErrorText, Row, SuiteIcon, Txt, useDesign } from '../frame/design';
import { KeyboardScrollView } from '../frame/keyboard';
import { PageHeading } from '../frame/kit';
import { CommerceStatus } from '../frame/status';
import { useDebounced } from '../frame/views';
import { RecycleEntryCard } from './recycle/RecycleEntryCard';
import { RecyclePager } from './recycle/RecyclePager';
import { RECYCLE_PAGE_SIZE, type RecycleEntry, type RecyclePage } from './recycle/types';

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** The answer as far as the screen can draw it. */
function pageOf(data: unknown): RecyclePage | undefined {
  // Without an object there is no list at all, which hides the entries, the empty notice and the
  // pager together. An object with unusable fields gives an empty page instead.
  if (!data || typeof data !== 'object') return undefined;
  // The declared type is not proof of the shape, hence Partial and the checks. Items without a
  // string id are dropped, because the id is the React key and part of the restore path. A total
  // that is not a finite number counts as 0.
  const { items, total } = data as Partial<RecyclePage>;
  return {
    items: Array.isArray(items) ? items.filter((item) => item && typeof item.id === 'string') : [],
    total: typeof total === 'number' && Number.isFinite(total) ? total : 0,
  };
}

export function RecycleBinScreen() {
  const t = useT();
  const router = useRouter();
  const { colors, rtl } = useDesign();
  const online = useUi((s) => s.online);
  const write = useCommerceMutation();
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  // Id of the entry being restored. One value is enough, because every card is disabled while it
  // is set; the matching card alone shows as busy.
  const [restoring, setRestoring] = useState<string | null>(null);
  const [restoreError, setRestoreError] = useState<string | null>(null);
  // The field shows `search` at once, while the path waits for the debounced value, so a request
  // is not made for each keystroke.
  const query = useDebounced(search);

  // Encoding keeps typed separators inside the search value: 'a&b' becomes search=a%26b and does
  // not start a new parameter.
  const path = `recycle?search=${encodeURIComponent(query)}&page=${page}`;
  const { data, busy, error, reload } = useCommerce<RecyclePage>(path);
  // pageOf builds a new object on each call. Without the memo the effect below would see a changed
  // list on every render.
  const list = useMemo(() => pageOf(data), [data]);

  // A restore can empty the last page; the pager would be gone with nothing left on the page.
  useEffect(() => {
    // With a page size of 20, say, restoring entry 41 on page 3 leaves a total of 40, and ceil(40
    // / 20) moves to page 2. A total of 0 is left alone, since the empty notice is then the right
    // thing to show.
    if (list && list.items.length === 0 && page > 1 && list.total > 0) {
      setPage(Math.max(1, Math.ceil(list.total / RECYCLE_PAGE_SIZE)));
    }
  }, [list, page]);

  const changeSearch = (text: string) => {
    setSearch(text);
    // The new result can have fewer pages than the old one, so a search starts from the first.
    setPage(1);
  };

  const restore = useCallback(
    async (entry: RecycleEntry) => {
      setRestoreError(null);
      setRestoring(entry.id);
      try {
        await write(`recycle/${encodeURIComponent(entry.id)}/restore`, {});
        // Reached only once the write has resolved; a failed one skips both the reload and the
        // success message.
        reload();
        notifySuccess('recycleRestored');
      } catch (failure) {
        setRestoreError(messageOf(failure));
      } finally {
        setRestoring(null);
      }
    },
    [write, reload],
  );

  const back = () => {
    // A screen opened directly has no history to go back to. Replacing it with settings keeps the
    // bin from staying behind in the stack.
    if (router.canGoBack()) router.back();
    else router.replace('/settings');
  };

  return (
    <KeyboardScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.page}
      testID="recycle-bin-screen"
    >
      <View style={{ alignItems: rtl ? 'flex-end' : 'flex-start' }}>
        <Button secondary compact icon={rtl ? 'arrow-forward' : 'arrow-back'} label={t('settings')} onPress={back} />
      </View>
      <PageHeading title={t('recycleBin')} />
      <Card>
        <Row style={styles.help}>
          <SuiteIcon name="trash-outline" size={20} color={colors.muted} />
          <Txt size={14} color="muted" style={styles.grow}>
            {t('recycleHelp')}
          </Txt>
        </Row>
      </Card>
      <Field
        label={t('search')}
        hideLabel
        inputIcon="search-outline"
        placeholder={t('recycleSearch')}
        value={search}
        onChangeText={changeSearch}
        autoCapitalize="none"
        autoCorrect={false}
        testID="recycle-search"
      />
      <ErrorText error={restoreError} testID="recycle-restore-error" />
      <CommerceStatus busy={busy} error={error} retry={reload} />
      {list?.items.map((entry) => (
        <RecycleEntryCard
          key={entry.id}
          entry={entry}
          busy={restoring === entry.id}
          disabled={!online || restoring !== null}
          onRestore={restore}
        />
      ))}
      {list && list.total === 0 ? (
        <View style={styles.empty} testID="recycle-empty">
          <SuiteIcon name="trash-outline" size={48} color={colors.muted} />
          {/* A search that found nothing is not an empty bin. */}
          <Txt bold>{t(query.trim() ? 'noResults' : 'recycleEmpty')}</Txt>
        </View>
      ) : null}
      {list ? <RecyclePager total={list.total} page={page} onPage={setPage} /> : null}
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 14, maxWidth: 880, width: '100%', alignSelf: 'center' },
  help: { alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 32 },
});
