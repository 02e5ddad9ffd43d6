// One list of the built-in categories for the expense editor and the financial reports.
import { expenseCategories as builtIn } from '../../reports/finance/vocabulary';

export { expenseCategoryLabel } from '../../reports/finance/vocabulary';

/** The built-in expense categories, stored on expenses as these English words. */
export const expenseCategories: readonly string[] = builtIn;
