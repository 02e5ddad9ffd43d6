export { TeamScreen } from './TeamScreen';
export {
  activityOf,
  inviteChannel,
  isExpired,
  pendingCount,
  rosterOf,
  teamPaths,
  type SentInvitation,
  type TeamActivityEvent,
  type TeamMember,
  type TeamRoster,
} from './roster';
