export { csvCell, exportCommerceCSV, itemsCSV, moneyCell, ITEM_EXPORT_HEADER, type CommerceExportKind } from './exportCSV';
export {
  ITEM_IMPORT_COLUMNS,
  ITEM_IMPORT_MAX_ROWS,
  ITEM_IMPORT_PREVIEW,
  ITEM_IMPORT_TEMPLATE,
  ITEM_IMPORT_TEMPLATE_NAME,
  parseCSV,
  parseItemCSV,
} from './importCSV';
export {
  activityPath,
  expiryOptions,
  EXPIRY_LABELS,
  isStockFilter,
  itemDetailPath,
  itemListPath,
  movementLabel,
  periodRange,
  stockValue,
  tabOf,
  type CatalogueKind,
  type ExpiryFilter,
  type ItemSort,
  type Period,
  type StockFilter,
} from './listQuery';
export { CatalogueTabs, FilterControls, ItemRows, SearchField, SummaryBand, type ItemListPage, type ItemStockSummary } from './ItemList';
export { ItemPane, itemStateAction, type ItemDetailPage, type PendingConfirmation, type StockMove } from './ItemPane';
export { ItemPerformance, type ItemActivityEntry, type ItemActivityPage } from './ItemPerformance';
export { ItemImportDialog } from './ItemImportDialog';
export { LegacyStockRoute } from './LegacyStockRoute';
