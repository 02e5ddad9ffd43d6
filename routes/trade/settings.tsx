/*
 * Serves this path with LegacyToolsRoute, wrapped in lazyScreen and exported directly.
 */
import { laterScreens } from '../../composition';
import { lazyScreen } from '../../frame/root';

export default lazyScreen(() => laterScreens().then((screens) => screens.LegacyToolsRoute));
