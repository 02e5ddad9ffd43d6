/*
 * Builds the rows of a profit-and-loss statement for each currency group of a report. Totals such
 * as net sales and gross profit pass through unchanged; deductions are turned negative, and the
 * purchase return fees are derived from the gap between expenses and categories. All arithmetic
 * uses BigInt on minor amounts, so it stays exact at any size.
 */
import { translate, type Locale } from '../../core/texts';
import type { FinanceGroup, FinanceReport, StatementRow } from './types';
import { expenseCategoryLabel } from './vocabulary';

/**
 * BigInt accepts whole numbers only, so a text such as '12.5' throws. Zero stays '0', as BigInt
 * has no negative zero.
 */
const negate = (value: string) => (-BigInt(value)).toString();

/** The profit-and-loss rows of each currency group: the service's totals, with the deductions worked out here. */
export function financialStatement(report: FinanceReport | undefined, locale: Locale): { currency: string; rows: StatementRow[] }[] {
  if (!report) return [];
  return (report.groups ?? []).map((group: FinanceGroup) => {
    const label = (key: Parameters<typeof translate>[1]) => translate(locale, key);
    // Amounts in different currencies must not be added, so each group takes only the categories
    // in its own.
    const categories = (report.categories ?? []).filter((c) => c.currency === group.currency);
    const categorySum = categories.reduce((sum, c) => sum + BigInt(c.amount), 0n);
    // The row order is the reading order of the statement. With categories of 290000 and expenses
    // of 300000 the return fees are -10000, so the category rows and the fees add up to the
    // expenses row.
    const rows: StatementRow[] = [
      { label: label('financeGrossSales'), value: group.grossSales, target: 'saleItems' },
      { label: label('financeDiscounts'), value: negate(group.discounts), target: 'saleItems' },
      { label: label('financeReturns'), value: negate(group.returns), target: 'saleItems' },
      { label: label('financeNetSales'), value: group.sales, target: 'saleItems' },
      {
        label: label('financeCost'),
        value: group.missingCost || group.cost === null ? null : negate(group.cost),
        target: 'saleItems',
      },
      { label: label('financeGross'), value: group.grossProfit, target: 'saleItems', strong: true },
      { label: label('financeOtherIncome'), value: group.otherIncome, target: 'saleItems' },
      ...categories.map<StatementRow>((c) => ({
        label: expenseCategoryLabel(c.category, locale),
        value: negate(c.amount),
        target: 'expenses',
        category: c.category,
      })),
      { label: label('financeReturnFees'), value: (categorySum - BigInt(group.expenses)).toString(), target: 'purchaseItems' },
      { label: label('financeExpenses'), value: negate(group.expenses), target: 'expenses', strong: true },
      { label: label('financeNet'), value: group.netProfit, target: 'profitLoss', strong: true },
    ];
    return { currency: group.currency, rows };
  });
}
