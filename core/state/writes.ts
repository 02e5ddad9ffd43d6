import type { Operation, OperationKind } from '../records';
import type { TextKey } from '../texts';
import { notifySuccess } from '../toast';
import { getEngine, getRepo } from './accessors';
import { saveDisplayPreferences } from './preferences';
import { api } from './runtime';
import { changed } from './session';
import { assertSameSession, ui, type Session } from './store';

function listedRole(): string | undefined {
  const { session, books } = ui();
  const role = session ? books.find((book) => book.id === session.businessId)?.role : undefined;
  return role ? role : undefined;
}

/** Members other than the owner write only online, and only with the role the service reports now. */
export async function checkTeamWrite(operations: readonly Operation[]): Promise<void> {
  const role = listedRole();
  if (role === undefined || role === 'OWNER') return;
  if (!ui().online) throw new Error('teamOnlineRequired');
  const answer = (await api.request('/team/self')) as { role?: unknown } | null;
  const current = answer?.role;
  // Only a role that may write grants it; a missing or unknown answer is refused like "STAFF".
  if ((current !== 'MANAGER' && current !== 'OWNER') || operations.some((operation) => operation.kind === 'BUSINESS')) {
    throw new Error('teamNotAllowed');
  }
}

const DEVICE_FIELDS: ReadonlySet<string> = new Set(['language', 'appearance', 'updatedAt']);

/** JSON text of a business record without the fields every member may keep on the device, keys in one order. */
function profileText(record: Record<string, unknown>): string {
  const kept = Object.entries(record).filter(([key]) => !DEVICE_FIELDS.has(key));
  return JSON.stringify(Object.fromEntries(kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))));
}

const TOASTS: Partial<Record<OperationKind, TextKey>> = {
  TRANSACTION: 'recordSaved',
  CORRECT: 'recordUpdated',
  VOID: 'recordVoided',
};

async function writeBatch(operations: readonly Operation[], noted: Session | null): Promise<void> {
  await checkTeamWrite(operations);
  assertSameSession(noted);
  const engine = getEngine();
  if (!engine) throw new Error('missingBusiness');
  await engine.save(operations);
  changed(operations.some((operation) => operation.kind === 'PURGE_CONTACT'));
}

export async function mutate(operation: Operation, toast?: TextKey): Promise<void> {
  const noted = ui().session;
  const role = listedRole();
  if (operation.kind === 'BUSINESS' && role !== undefined && role !== 'OWNER') {
    const { business } = await getRepo().readUI();
    assertSameSession(noted);
    if (!business || profileText(business) !== profileText(operation.payload)) throw new Error('teamNotAllowed');
    // A member's language and appearance stay on this device; nothing goes to the service.
    await saveDisplayPreferences({ language: operation.payload.language, appearance: operation.payload.appearance });
    return;
  }
  await writeBatch([operation], noted);
  notifySuccess(toast ?? TOASTS[operation.kind] ?? 'saved', true);
}

export async function mutateBatch(operations: readonly Operation[], toast: TextKey = 'saved'): Promise<void> {
  await writeBatch(operations, ui().session);
  notifySuccess(toast, true);
}
