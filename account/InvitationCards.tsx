export { InvitationCards, type InvitationCardsProps } from './invitations/InvitationCards';
