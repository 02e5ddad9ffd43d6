import type { RouteModule } from '../context';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { booksRoutes } from './books';
import { ledgerRoutes } from './ledger';
import { teamRoutes } from './team';
import { viewsRoutes } from './views';

/** Every route module of the service, mounted under "/api/v1" in this order. */
export const routeModules: RouteModule[] = [authRoutes, teamRoutes, ledgerRoutes, booksRoutes, accountRoutes, viewsRoutes];
