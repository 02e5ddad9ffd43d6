export * from './types';
export { cashbookByMethod, cashbookSummary, cashbookDailySummary, dayBefore } from './sums';
export { cashbookCategoryLabel } from './categories';
export { expenseCategories, expenseCategoryLabel } from './expenseCategories';
export {
  CASHBOOK_COLUMNS,
  CASHBOOK_MONEY_COLUMNS,
  CASHBOOK_TEXT_COLUMNS,
  DEFAULT_CASHBOOK_COLUMNS,
  cashbookColumnLabels,
  isCashbookColumn,
  orderedColumns,
  toggleColumn,
  type CashbookColumn,
} from './columns';
export {
  cashbookContent,
  cashbookCsvCell,
  cashAccountIds,
  entryModes,
  type AttachmentLink,
  type CashbookBusiness,
  type CashbookContent,
  type CashbookOptions,
  type PreviousMonthLink,
} from './content';
