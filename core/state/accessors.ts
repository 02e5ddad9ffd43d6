/*
 * Gives other modules the open book's repository and engine, reads a contact from the service
 * while online, and hooks the local notebook up to this state.
 */
import { connectLocalNotebook } from '../notebook';
import type { BookData, LedgerRepository } from '../repo';
import type { Contact } from '../records';
import type { OnlineWorkspace } from '../sync';
import { api, runtime } from './runtime';
import { ui } from './store';

export function getRepo(): LedgerRepository {
  if (!runtime.repo) throw new Error('missingBusiness');
  return runtime.repo;
}

export function getEngine(): OnlineWorkspace | undefined {
  return runtime.engine;
}

export async function readContact(id: string): Promise<Contact> {
  if (!ui().online) throw new Error('commerceOffline');
  const answer = (await api.request(`/views/account/${encodeURIComponent(id)}`)) as { contact: Contact };
  return answer.contact;
}

/** The book data of a screen without a book. */
export const emptyData: BookData = Object.freeze({
  business: undefined,
  contacts: [],
  transactions: [],
  pending: 0,
  cursor: '0',
  lastSync: null,
}) as BookData;

// Runs on import, before a book need be open: both values are functions, so they are looked up at
// call time.
connectLocalNotebook({ getRepo, revision: () => ui().revision });
