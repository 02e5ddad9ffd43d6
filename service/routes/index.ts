import type { RouteModule } from '../context';
import { accountRoutes } from './account';
import { archiveRoutes } from './archive';
import { authRoutes } from './auth';
import { backupRoutes } from './backup';
import { booksRoutes } from './books';
import { ledgerRoutes, viewsRoutes } from '../ledger/routes';
import { teamRoutes } from './team';
import { teamInvitationRoutes } from './teamInvitations';
import { accountContactRoutes } from './accountContact';
import { referralRoutes } from './referrals';
import { commerceRoutes } from '../commerce/routes';
import { staffCostsRoutes } from '../commerce/costs';
import { billRenderRoutes } from '../commerce/render/routes';
import { recycleRoutes } from './recycle';
import { teamMemberRoutes } from './teamMembers';
import { accountContactChangeRoutes } from './accountContactChange';
import { referralEarningRoutes } from './referralEarnings';
import { reportRoutes } from '../reports/routes';
import { reportRenderRoutes } from '../commerce/render/reportRoutes';
import { cashbookRoutes } from '../cashbook/routes';
import { cashbookReportLinkRoutes } from '../cashbook/reportLinks';

/** Every route module of the service, mounted under "/api/v1" in this order. */
export const routeModules: RouteModule[] = [authRoutes, teamRoutes, ledgerRoutes, booksRoutes, backupRoutes, accountRoutes, archiveRoutes, viewsRoutes, commerceRoutes, billRenderRoutes, staffCostsRoutes, recycleRoutes, teamInvitationRoutes, accountContactRoutes, referralRoutes, teamMemberRoutes, accountContactChangeRoutes, referralEarningRoutes, cashbookRoutes, cashbookReportLinkRoutes, reportRoutes, reportRenderRoutes];
