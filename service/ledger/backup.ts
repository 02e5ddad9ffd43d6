import type { BookState } from './store';

/**
 * Whether a backup made at `exportedAt` still holds every record of the book. The checksum
 * cannot be compared here: only the time of the book's last change is known.
 */
export function backupCovers(state: Pick<BookState, 'changedAt'>, exportedAt: string): boolean {
  return state.changedAt <= Date.parse(exportedAt);
}
