import { isApiError } from '../../core/api';

export type ViewRead<T> = {
  online: boolean;
  /** Whether the caller's scope still holds. */
  current: () => boolean;
  remote: () => Promise<T>;
  /** The stored copy; fails when there is none. */
  local: () => T | Promise<T>;
};

const moved = () => new Error('bookChanged');

/** Service first; on a network failure or a time limit, the stored copy. */
export async function readView<T>({ online, current, remote, local }: ViewRead<T>): Promise<T> {
  if (!current()) throw moved();
  if (online) {
    let answer: T;
    try {
      answer = await remote();
    } catch (error) {
      // An answer of the service stands; only a missing answer falls back to the stored copy.
      if (!current() || isApiError(error)) throw error;
      return local();
    }
    if (!current()) throw moved();
    return answer;
  }
  return local();
}
