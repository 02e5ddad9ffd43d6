import type { CommerceExpense } from '../../core/records';

export interface FinanceExpenseEditorProps {
  expense: CommerceExpense;
  onClose: () => void;
  onSaved: () => void;
}

/** The expense editor of an expense row; drawn by the cashbook's editor once it is in. */
export function FinanceExpenseEditor(_props: FinanceExpenseEditorProps) {
  return null;
}
