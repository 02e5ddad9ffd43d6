import { useCallback, useEffect, useState } from 'react';
import { emptyData, getRepo, useUi, type BookData, type Session } from '../../core/state';

type ReadState = { session: Session | null; data: BookData; failed: boolean };

const NO_SESSION: ReadState = { session: null, data: emptyData, failed: false };

export type BookRead = { data: BookData; failed: boolean; retry: () => void };

/**
 * The open book's data, read again on every `revision`, session and retry. A result counts only
 * while the store still holds the very session it was read for, so no frame ever shows one
 * session's book under another.
 */
export function useBookRead(): BookRead {
  const session = useUi((state) => state.session);
  const revision = useUi((state) => state.revision);
  const [attempt, setAttempt] = useState(0);
  const [read, setRead] = useState<ReadState>(NO_SESSION);

  useEffect(() => {
    if (!session) {
      setRead(NO_SESSION);
      return;
    }
    let current = true;
    // On the next turn, so that the attach which changed the session has installed its repository.
    const timer = setTimeout(() => {
      let pending: Promise<BookData>;
      try {
        pending = getRepo().readUI();
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (data) => {
          if (current) setRead({ session, data, failed: false });
        },
        () => {
          if (current) setRead({ session, data: emptyData, failed: true });
        },
      );
    }, 0);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [session, revision, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const ours = session !== null && read.session === session;
  return { data: ours ? read.data : emptyData, failed: ours && read.failed, retry };
}
