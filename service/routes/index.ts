import type { RouteModule } from '../context';

/** Every route module of the service, mounted under "/api/v1" in this order. */
export const routeModules: RouteModule[] = [];
