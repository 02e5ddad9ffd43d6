import { LegacyToolsRoute } from '../../account/more';

export default LegacyToolsRoute;
