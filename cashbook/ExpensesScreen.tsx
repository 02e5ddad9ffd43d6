import { ScreenPlaceholder } from '../frame/root';

export function ExpensesScreen() {
  return <ScreenPlaceholder title="commerceExpenses" icon="card-outline" testID="expenses-screen" />;
}
