/*
 * Serves this path with the catalogue's LegacyStockRoute, passed on unchanged.
 */
import { LegacyStockRoute } from '../commerce/catalogue/LegacyStockRoute';

export default LegacyStockRoute;
