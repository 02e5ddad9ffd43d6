export { FinancialReports } from './FinancialReports';
export { isFinanceKind, FINANCE_KINDS, financialTitles, expenseCategories, expenseCategoryLabel } from './vocabulary';
export type { FinanceKind } from './types';
