/*
 * Opens the lazily loaded sale editor without an initial kind, leaving that to its default.
 */
import { laterScreens } from '../../composition';
import { lazyScreen } from '../../frame/root';

const SaleEditorScreen = lazyScreen(() => laterScreens().then((screens) => screens.SaleEditorScreen));

export default function SalesNewRoute() {
  return <SaleEditorScreen />;
}
