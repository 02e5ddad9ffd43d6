export { InvitationCards, type InvitationCardsProps } from './InvitationCards';
export {
  acceptTeamInvitation,
  invitationsOf,
  readTeamInvitations,
  teamInvitationSchema,
  type InvitationCard,
  type TeamInvitation,
} from './invitations';
