/*
 * Shows the expenses screen, taken from laterScreens through the lazyScreen wrapper.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const ExpensesScreen = lazyScreen(() => laterScreens().then((screens) => screens.ExpensesScreen));

export default function ExpensesRoute() {
  return <ExpensesScreen />;
}
