import { useEffect, useState } from 'react';
import { api, useUi } from '../../core/state';

export type TeamInvitation = { id: string; businessName?: string | null; role?: string | null };

/**
 * The invitations addressed to the user, read while signed in, online and in a named book; read
 * again when the user, the presence of a name or the connection changes. Late answers are dropped.
 */
export function useInvitations(enabled: boolean): [TeamInvitation[], (list: TeamInvitation[]) => void] {
  const userId = useUi((state) => state.session?.userId);
  const online = useUi((state) => state.online);
  const [invitations, setInvitations] = useState<TeamInvitation[]>([]);

  useEffect(() => {
    if (!enabled || !userId || !online) return;
    let current = true;
    api
      .request<{ invitations?: unknown }>('/team/invitations')
      .then((answer) => {
        if (current && Array.isArray(answer?.invitations)) setInvitations(answer.invitations as TeamInvitation[]);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [enabled, userId, online]);

  return [invitations, setInvitations];
}
