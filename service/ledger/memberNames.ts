/**
 * How a book knows its members, as SQL over a membership row `m`, its user `u` and the book's
 * ledger row `lb`: the owner by the business record's owner name, a member by the name the owner
 * gave when inviting them; the account's own name when the book has none.
 */
export const MEMBER_NAME_SQL = `COALESCE(
  NULLIF(CASE WHEN m.role = 'OWNER' THEN json_extract(lb.business, '$.ownerName')
    ELSE (SELECT i.name FROM team_invitations i WHERE i.book_id = m.book_id AND i.accepted_by = m.user_id
           ORDER BY i.accepted_at DESC, i.rowid DESC LIMIT 1) END, ''),
  u.name)`;

/**
 * The identity a book shows for a member: the current contact of the channel they were invited
 * by, so that the team never learns a number or address the member did not give it. The owner
 * and members without an invitation are shown by their proven phone, else their e-mail.
 */
export const MEMBER_IDENTITY_SQL = `COALESCE(
  (SELECT CASE i.channel WHEN 'email' THEN u.email ELSE u.phone END FROM team_invitations i
     WHERE i.book_id = m.book_id AND i.accepted_by = m.user_id ORDER BY i.accepted_at DESC, i.rowid DESC LIMIT 1),
  CASE WHEN u.phone_verified = 1 THEN u.phone END,
  CASE WHEN u.email_verified = 1 THEN u.email END,
  '')`;
