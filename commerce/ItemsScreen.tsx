/*
 * Drives the item catalogue: a list pane, a detail pane and the dialogs that add, edit, restock,
 * archive, delete and import items. Tab, search, filter, sort, expiry and page are local state and
 * form the path of the list read, while the selected id forms the path of the detail read. The
 * stock editor and the confirmation wait until the detail's id matches the selection. After a
 * write succeeds, the reads it may have changed are loaded again. The address seeds tab, selection
 * and filter, and later changes to its id or filter are followed too.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { itemKind, itemUpdateFields, localDay, type CommerceItem } from '../core/records';
import { useAccess } from '../core/team';
import { useBookCurrency, useCommerce, useCommerceMutation } from '../frame/commerce';
import { useT } from '../frame/data';
import { ErrorText, Row, useDesign } from '../frame/design';
import { ActionMenu, SuiteButton, SuiteDialog } from '../frame/kit';
import { useDebounced } from '../frame/views';
import {
  CatalogueTabs,
  exportCommerceCSV,
  FilterControls,
  isStockFilter,
  ItemImportDialog,
  itemDetailPath,
  itemListPath,
  ItemPane,
  ItemRows,
  SearchField,
  SummaryBand,
  tabOf,
  type CatalogueKind,
  type ExpiryFilter,
  type ItemDetailPage,
  type ItemListPage,
  type ItemSort,
  type PendingConfirmation,
  type StockFilter,
  type StockMove,
} from './catalogue';
import { ItemEditor, StockEditor } from './items';
import { BusinessSettingsScreen } from './tools';

/**
 * At a width of 1000 both panes are drawn side by side; at 999 only one of them is.
 */
const WIDE = 1000;
/**
 * Anything thrown that is not an Error, or an Error with an empty message, becomes 'serverError',
 * so ErrorText gets a non-empty string.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');
/**
 * A repeated address parameter arrives as an array and its first value wins; an empty array gives
 * undefined, like a missing parameter.
 */
const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The book's catalogue of products and services, with one item open beside it or over it. */
export function ItemsScreen() {
  const t = useT();
  const router = useRouter();
  const access = useAccess();
  const { colors, rtl } = useDesign();
  const currency = useBookCurrency();
  const write = useCommerceMutation();
  const { width } = useWindowDimensions();
  const params = useLocalSearchParams<{ tab?: string; id?: string; filter?: string }>();
  const paramId = single(params.id);
  const paramFilter = single(params.filter);
  const wide = width >= WIDE;

  // The tab is read from the address at mount only. Afterwards the kind changes through chooseTab,
  // a saved item or an opened item's detail.
  const [kind, setKind] = useState<CatalogueKind>(() => tabOf(single(params.tab)));
  const [selectedId, setSelectedId] = useState<string | null>(paramId ?? null);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StockFilter>(isStockFilter(paramFilter) ? paramFilter : 'all');
  const [sort, setSort] = useState<ItemSort>('recent');
  const [expiry, setExpiry] = useState<ExpiryFilter>('all');
  // The starting query '' can never equal the JSON text built below, so the first drawing is on
  // page 1.
  const [paging, setPaging] = useState({ query: '', page: 1 });
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [editorTarget, setEditorTarget] = useState<'new' | CommerceItem | null>(null);
  const [duplicate, setDuplicate] = useState(false);
  const [stockDirection, setStockDirection] = useState<StockMove | null>(null);
  const [importOpen, setImportOpen] = useState(false);
  const [toolsOpen, setToolsOpen] = useState(false);
  const [confirmation, setConfirmation] = useState<PendingConfirmation | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [movements, setMovements] = useState<{ id: string | null; page: number }>({ id: null, page: 1 });
  const [seenList, setSeenList] = useState(false);

  const settled = useDebounced(search);
  // A page belongs to the query it was turned on: any other query starts on page 1 in the same
  // drawing, so no request goes out for an old page number under new filters.
  const query = JSON.stringify([kind, settled, filter, sort, expiry]);
  // With page 3 stored for one query, changing the sort gives page 1 at once. The stored pair is
  // replaced only by the next page turn, so going back to the first query before that shows page 3
  // again.
  const page = paging.query === query ? paging.page : 1;
  const setPage = (next: number) => setPaging({ query, page: next });
  // The same rule for the movement history: the page counts only for the item it was turned on, so
  // selecting another item starts at page 1.
  const movementPage = movements.id === selectedId ? movements.page : 1;
  const setMovementPage = (next: number) => setMovements({ id: selectedId, page: next });
  // The day is taken at every drawing, so the first drawing after midnight asks for the new day.
  const today = localDay();
  // The read uses the debounced text, not the text being typed, so the path does not change with
  // each keystroke.
  const list = useCommerce<ItemListPage>(itemListPath({ kind, search: settled, filter, sort, page, expiry, today }));
  const detail = useCommerce<ItemDetailPage>(selectedId === null ? null : itemDetailPath(selectedId, movementPage));
  // Data whose item id differs from the selection counts as absent. This keeps a confirmation or
  // stock change from acting on a previously opened item while the new detail loads.
  const shown = detail.data?.item?.id === selectedId ? detail.data : undefined;

  // Set once and never cleared: it remembers that the list has answered, even when list.data is
  // undefined again under a new query.
  useEffect(() => {
    if (list.data !== undefined) setSeenList(true);
  }, [list.data]);
  // Runs when the id in the address changes, not on each drawing, so closing the pane is not
  // undone by the next one. An address without an id leaves the selection alone.
  useEffect(() => {
    if (paramId) setSelectedId(paramId);
  }, [paramId]);
  // An unknown or missing filter in the address keeps the current filter instead of resetting it.
  useEffect(() => {
    if (isStockFilter(paramFilter)) setFilter(paramFilter);
  }, [paramFilter]);
  // An id of a service opens the services tab once its detail arrives; the filters stay.
  const shownKind = shown ? itemKind(shown.item) : null;
  // selectedId is a dependency so that moving between two items of the same kind runs this again
  // even when shownKind stays the same, for instance after the tab was changed in between.
  useEffect(() => {
    if (shownKind) setKind(shownKind);
  }, [shownKind, selectedId]);

  const reloadBoth = () => {
    list.reload();
    detail.reload();
  };

  // The open item and the search belong to the tab being left, so both are cleared. Sort and
  // expiry carry over to the next tab.
  const chooseTab = (next: CatalogueKind) => {
    setKind(next);
    router.setParams({ tab: next });
    setSelectedId(null);
    setSearch('');
    setFilter('all');
  };
  // Clears what narrows the list; the tab and the sort order stay as chosen.
  const resetFilters = () => {
    setSearch('');
    setFilter('all');
    setExpiry('all');
  };
  const runExport = async () => {
    try {
      await exportCommerceCSV('items');
    } catch (failure) {
      // An AbortError means the export was called off, not that it failed, so it ends without an
      // error dialog.
      if ((failure as { name?: unknown } | null)?.name !== 'AbortError') setError(messageOf(failure));
    }
  };

  const confirm = async () => {
    // The item is taken when the button is pressed, from the detail that matches the selection.
    // Without one, or while an earlier write is running, nothing is sent.
    const item = shown?.item;
    if (!item || busy || !confirmation) return;
    setBusy(true);
    setError(null);
    try {
      if (confirmation === 'delete') {
        await write(`items/${encodeURIComponent(item.id)}/delete`, { confirmation: 'DELETE' });
      } else {
        // The item goes back as read; an existing item takes no opening quantity, so none is added.
        await write('items', { ...itemUpdateFields(item), archived: !item.archived });
      }
      // Reached only when the write succeeded. The selection is closed after archiving and
      // activating as well as after deleting, and then both reads are refreshed.
      setConfirmation(null);
      setSelectedId(null);
      reloadBoth();
    } catch (failure) {
      // The confirmation stays set, so the message appears inside the open dialog and the user can
      // press confirm again. The separate error dialog is drawn only when no confirmation is set.
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  // Hidden until the list first answers; once shown it stays while a new query loads, so a
  // search being typed keeps its field and focus.
  const answered = list.data !== undefined || seenList;
  // True when nothing narrows the list; the rows themselves are not looked at. Both search values
  // must be empty, because just after the field is cleared the debounced text still holds the old
  // words. Expiry is ignored for services: a value left over from the products tab does not count.
  const catalogueEmpty = settled === '' && search === '' && filter === 'all' && (kind === 'SERVICE' || expiry === 'all');
  const filterValues = { kind, filter, sort, expiry };
  // Shared by the inline row on wide screens and the dialog on narrow ones. Each choice goes
  // straight into state, so the dialog's apply button only has to close it.
  const filterControls = (labels: boolean) => (
    <FilterControls values={filterValues} labels={labels} onFilter={setFilter} onSort={setSort} onExpiry={setExpiry} />
  );

  const listPane = (
    <View
      style={[styles.listPane, wide && (rtl ? { borderLeftWidth: 1, borderLeftColor: colors.border } : { borderRightWidth: 1, borderRightColor: colors.border })]}
      testID="stock-list"
    >
      <CatalogueTabs kind={kind} summary={list.data?.summary} onChange={chooseTab} />
      {kind === 'PRODUCT' ? <SummaryBand summary={list.data?.summary} filter={filter} onFilter={setFilter} wideEnough={width >= 700} /> : null}
      {answered ? (
        <View style={styles.searchArea}>
          <Row style={styles.searchRow}>
            <SearchField kind={kind} value={search} onChange={setSearch} />
            {wide ? null : (
              <SuiteButton secondary compact icon="options-outline" label="" accessibilityLabel={t('filtersSort')} onPress={() => setFiltersOpen(true)} />
            )}
          </Row>
          {wide ? <Row style={styles.filters}>{filterControls(false)}</Row> : null}
        </View>
      ) : null}
      <ItemRows
        kind={kind}
        read={list}
        page={page}
        selectedId={selectedId}
        today={today}
        catalogueEmpty={catalogueEmpty}
        onSelect={setSelectedId}
        onPage={setPage}
        onAdd={() => {
          // The copy flag is left as it was when the editor closes, so it must be reset here;
          // otherwise adding an item after making a copy would open the editor in copy mode.
          setDuplicate(false);
          setEditorTarget('new');
        }}
        onReset={resetFilters}
      />
      <Row style={[styles.bottom, { borderTopColor: colors.border }]}>
        {access.manage ? (
          <ActionMenu
            label={t('salesMore')}
            actions={[
              { label: t('stockTools'), icon: 'options-outline', onPress: () => setToolsOpen(true) },
              { label: t('commerceImportItems'), icon: 'cloud-upload-outline', onPress: () => setImportOpen(true) },
              { label: t('commerceExportCSV'), icon: 'download-outline', onPress: () => void runExport() },
            ]}
          />
        ) : null}
        {access.operations ? (
          <SuiteButton
            icon="add-outline"
            label={t(kind === 'SERVICE' ? 'itemsAddService' : 'itemsAddProduct')}
            testID="item-add"
            onPress={() => {
              setDuplicate(false);
              setEditorTarget('new');
            }}
          />
        ) : null}
      </Row>
    </View>
  );

  const pane = (
    <View style={styles.detailPane}>
      <ItemPane
        selectedId={selectedId}
        wide={wide}
        kind={kind}
        detail={detail}
        movementPage={movementPage}
        onMovementPage={setMovementPage}
        onBack={() => setSelectedId(null)}
        onEdit={(item, copy) => {
          setDuplicate(copy);
          setEditorTarget(item);
        }}
        onStock={setStockDirection}
        onConfirm={(next) => {
          // Clears the message of an earlier failure, which would otherwise show up in the newly
          // opened confirmation.
          setError(null);
          setConfirmation(next);
        }}
      />
    </View>
  );

  const editorItem = editorTarget === 'new' ? undefined : (editorTarget ?? undefined);
  // If the matching detail goes away, this becomes undefined and the dialog is not drawn, even
  // though confirmation is still set.
  const confirmItem = confirmation ? shown?.item : undefined;

  // On a narrow screen the selection decides which single pane is drawn. The editor's key joins
  // item id and mode, so switching between edit and copy mounts a new form. An existing item's
  // structure counts as locked until its own detail says otherwise; a new item is never locked.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="stock-screen">
      <View style={[styles.panes, { flexDirection: rtl ? 'row-reverse' : 'row' }]}>
        {wide || selectedId === null ? listPane : null}
        {wide || selectedId !== null ? pane : null}
      </View>

      {filtersOpen ? (
        <SuiteDialog
          title={t('filtersSort')}
          onClose={() => setFiltersOpen(false)}
          footer={<SuiteButton fullWidth label={t('applyFilters')} onPress={() => setFiltersOpen(false)} />}
        >
          <View style={styles.dialogFilters}>{filterControls(true)}</View>
        </SuiteDialog>
      ) : null}

      {editorTarget !== null ? (
        <ItemEditor
          key={`${editorItem?.id ?? 'new'}:${duplicate ? 'copy' : 'edit'}`}
          item={editorItem}
          initialCurrency={currency}
          initialKind={kind}
          duplicate={duplicate}
          structureLocked={editorItem === undefined ? false : shown?.item.id === editorItem.id ? shown.structureLocked : true}
          onClose={() => setEditorTarget(null)}
          onSaved={(saved) => {
            // Switches to the saved item's tab and opens it, so a new item, a copy or one whose
            // kind changed is in view after saving.
            setEditorTarget(null);
            setKind(itemKind(saved));
            setSelectedId(saved.id);
            reloadBoth();
          }}
        />
      ) : null}

      {stockDirection !== null && shown ? (
        <StockEditor
          item={shown.item}
          initialDirection={stockDirection}
          onClose={() => setStockDirection(null)}
          onSaved={() => {
            setStockDirection(null);
            reloadBoth();
          }}
        />
      ) : null}

      {importOpen ? (
        <ItemImportDialog
          onClose={() => setImportOpen(false)}
          onSaved={() => {
            // An import is not tied to the open item, so only the list is read again.
            setImportOpen(false);
            list.reload();
          }}
        />
      ) : null}

      {toolsOpen ? (
        <SuiteDialog title={t('stockTools')} scrollable testID="stock-tools-dialog" onClose={() => setToolsOpen(false)}>
          <BusinessSettingsScreen scope="STOCK" onClose={() => setToolsOpen(false)} />
        </SuiteDialog>
      ) : null}

      {confirmation !== null && confirmItem ? (
        <SuiteDialog
          title={t(confirmation === 'delete' ? 'commerceDeleteItem' : confirmItem.archived ? 'commerceActivateItem' : 'commerceArchiveItem')}
          testID="item-confirm"
          onClose={() => {
            // While the write runs the dialog refuses to close, so its outcome is still reported
            // there.
            if (!busy) setConfirmation(null);
          }}
          footer={
            <SuiteButton
              fullWidth
              danger={confirmation === 'delete'}
              busy={busy}
              label={t('confirm')}
              testID="item-confirm-button"
              onPress={() => void confirm()}
            />
          }
        >
          <View style={styles.dialogBody}>
            <ErrorText error={error} />
            <ErrorText
              info
              error={confirmation === 'delete' ? 'commerceDeleteItemHelp' : confirmItem.archived ? 'commerceActivateHelp' : 'commerceArchiveHelp'}
            />
          </View>
        </SuiteDialog>
      ) : null}

      {error !== null && confirmation === null ? (
        <SuiteDialog title={t('commerceItems')} testID="items-error" onClose={() => setError(null)}>
          <ErrorText error={error} />
        </SuiteDialog>
      ) : null}
    </View>
  );
}

/**
 * The flex values split the width 1.05 to 1: at 1025 the list gets 525 and the detail 500.
 * minWidth 0 lets a pane shrink below the width of its content, so long names cannot push the
 * other pane aside.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  panes: { flex: 1, alignItems: 'stretch' },
  listPane: { flex: 1.05, minWidth: 0 },
  detailPane: { flex: 1, minWidth: 0 },
  searchArea: { paddingHorizontal: 16, paddingTop: 10, gap: 8 },
  searchRow: { gap: 8, alignItems: 'center' },
  filters: { gap: 8, flexWrap: 'wrap' },
  dialogFilters: { gap: 12 },
  dialogBody: { gap: 10 },
  bottom: { gap: 10, justifyContent: 'center', alignItems: 'center', padding: 10, borderTopWidth: 1 },
});
