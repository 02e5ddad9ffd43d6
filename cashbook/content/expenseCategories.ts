import { translate, type Locale, type TextKey } from '../../core/texts';

const BUILT_IN = [
  ['Rent', 'financeRent'],
  ['Salaries', 'financeSalaries'],
  ['Utilities', 'financeUtilities'],
  ['Transport', 'financeTransport'],
  ['Marketing', 'financeMarketing'],
  ['Maintenance', 'financeMaintenance'],
  ['Other', 'financeOther'],
  ['Owner withdrawal', 'financeWithdrawal'],
] as const satisfies readonly (readonly [string, TextKey])[];

/** The built-in expense categories, stored on expenses as these English words. */
export const expenseCategories: readonly string[] = BUILT_IN.map(([word]) => word);

const KEYS = new Map<string, TextKey>(BUILT_IN);

/** The translated label of a built-in category; a custom category shows exactly as stored. */
export function expenseCategoryLabel(category: string, locale: Locale): string {
  const key = KEYS.get(category);
  return key ? translate(locale, key) : category;
}
