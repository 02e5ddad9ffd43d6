import { ExpensesScreen } from '../cashbook/ExpensesScreen';

export default function ExpensesRoute() {
  return <ExpensesScreen />;
}
