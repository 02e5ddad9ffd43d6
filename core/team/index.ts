export {
  accessRights,
  isTeamRole,
  teamCapabilities,
  teamRouteAllowed,
  teamRoles,
  type AccessRights,
  type TeamCapabilities,
  type TeamRole,
} from './roles';
export { withoutStockCosts } from './costs';
export { useAccess } from './useAccess';
