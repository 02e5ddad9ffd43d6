import { useCallback, useEffect, useState } from 'react';
import { api, useUi } from '../../core/state';

export type TeamInvitation = { id: string; businessName?: string | null; role?: string | null };

type Held = { owner: string | null; list: TeamInvitation[] };

/**
 * The invitations addressed to the user, read while signed in, online and in a named book; read
 * again when the user, the presence of a name or the connection changes. Late answers are dropped.
 * The list belongs to the user and the read that fetched it: once either changes it is empty, so
 * one user never sees what was offered to another.
 */
export function useInvitations(enabled: boolean): [TeamInvitation[], (list: TeamInvitation[]) => void] {
  const userId = useUi((state) => state.session?.userId);
  const online = useUi((state) => state.online);
  const owner = enabled && userId && online ? userId : null;
  const [held, setHeld] = useState<Held>({ owner: null, list: [] });
  // During the render: not one frame may show the list under another user or connection.
  if (held.owner !== owner) setHeld({ owner, list: [] });

  useEffect(() => {
    if (!owner) return;
    let current = true;
    api
      .request<{ invitations?: unknown }>('/team/invitations')
      .then((answer) => {
        if (current && Array.isArray(answer?.invitations)) setHeld({ owner, list: answer.invitations as TeamInvitation[] });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [owner]);

  const set = useCallback((list: TeamInvitation[]) => setHeld({ owner, list }), [owner]);
  return [held.owner === owner ? held.list : [], set];
}
