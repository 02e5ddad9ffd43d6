import { isApiError } from '../../core/api';

export const ROLE_POLL_MS = 30_000;

export type RolePollDeps = {
  /** GET "/team/self": the role the service holds for the member. */
  readRole: () => Promise<unknown>;
  /** The role the app holds for the open book right now. */
  knownRole: () => unknown;
  loadBooks: () => Promise<unknown>;
  /** The core's lost-book reaction: reloads the list and opens another book, never the lost one. */
  bookLost: () => Promise<unknown>;
};

const ignore = (): void => undefined;

/**
 * Checks the member's role at once and then every 30 s; returns the stop. A role that moved
 * reloads the book list; a 403 hands over to the lost-book reaction, which a refused request of
 * the open book has usually started already, so the two join into one switch.
 */
export function startRolePoll(deps: RolePollDeps, every = ROLE_POLL_MS): () => void {
  let current = true;
  const check = async (): Promise<void> => {
    let answer: unknown;
    try {
      answer = await deps.readRole();
    } catch (error) {
      if (current && isApiError(error) && error.status === 403) await deps.bookLost().catch(ignore);
      return;
    }
    if (!current) return;
    const role = (answer as { role?: unknown } | null)?.role;
    if (role !== deps.knownRole()) await deps.loadBooks().catch(ignore);
  };
  const run = () => void check().catch(ignore);
  run();
  const timer = setInterval(run, every);
  return () => {
    current = false;
    clearInterval(timer);
  };
}
