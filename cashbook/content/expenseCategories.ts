// One list of the built-in categories for the expense editor and the financial reports.
export { expenseCategories, expenseCategoryLabel } from '../../reports/finance/vocabulary';
