import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { teamRoutes } from './team';

/** Every route module of the service, mounted under "/api/v1" in this order. */
export const routeModules: RouteModule[] = [authRoutes, teamRoutes];
