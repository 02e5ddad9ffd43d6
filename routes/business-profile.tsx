/*
 * Serves this path with the account profile module's LegacyRoute, unchanged.
 */
import { LegacyRoute } from '../account/profile';

export default LegacyRoute;
