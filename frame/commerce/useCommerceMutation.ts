import { useCallback, useRef } from 'react';
import { saveDraft } from '../../core/drafts';
import { api, changed, getEngine, getRepo, ui, uuid } from '../../core/state';
import { billLinkOf, linksDraftKey, useBillLinks, type BillLink } from './billLinks';
import { commerceScope } from './client';
import { CommerceWriteGate } from './CommerceWriteGate';

export type CommerceWrite = <T = unknown>(path: string, body: Record<string, unknown>) => Promise<T>;

type Attempt = { key: string; operationId: string };

const PURGING = /\/(delete|cancel|restore)$/;

/** Paths whose write drops every cached view and commerce answer of the scope. */
export function purgesNotebook(path: string): boolean {
  return PURGING.test(path.split('?')[0]);
}

function fail(code: string): never {
  throw new Error(code);
}

/** Adds the links of a bill answer for each of its ledger entries, and keeps them for the book. */
function recordBillLinks(answer: unknown): void {
  const document = (answer as { document?: Record<string, unknown> } | null)?.document;
  const bookId = ui().session?.businessId;
  if (!document || typeof document !== 'object' || !bookId) return;
  const ledgerIds = Array.isArray(document.ledgerIds) ? document.ledgerIds : [];
  const current = useBillLinks.getState();
  const links: Record<string, BillLink> = current.businessId === bookId ? { ...current.links } : {};
  let added = false;
  for (const id of ledgerIds) {
    const link = billLinkOf({ ...document, transactionId: id, documentId: document.id });
    if (typeof id === 'string' && link) {
      links[id] = link;
      added = true;
    }
  }
  if (!added) return;
  useBillLinks.setState(
    current.businessId === bookId ? { links } : { businessId: bookId, links, paymentReferences: {} },
  );
  saveDraft(linksDraftKey(bookId), links);
}

/** The ledger outbox goes out first; a row left behind means the service may not see the ledger as it stands. */
async function drainOutbox(): Promise<void> {
  const repo = getRepo();
  if ((await repo.pending(1)).length === 0) return;
  await getEngine()?.trigger().catch(() => undefined);
  if ((await repo.pending(1)).length > 0) fail('syncConnection');
}

/**
 * The write function of one screen: one write at a time, online, after the ledger outbox, with an
 * `operationId` that stays the same while the same payload is retried.
 */
export function useCommerceMutation(): CommerceWrite {
  const gate = useRef<CommerceWriteGate | null>(null);
  if (gate.current === null) gate.current = new CommerceWriteGate();
  const last = useRef<Attempt | null>(null);

  return useCallback(<T,>(path: string, body: Record<string, unknown>): Promise<T> => {
    const scope = commerceScope();
    const epoch = ui().notebookEpoch;
    const user = ui().session?.userId;
    const key = `${scope}:${path}${JSON.stringify(body)}`;
    return gate.current!.run<T>(key, async () => {
      const inScope = () => scope !== null && commerceScope() === scope;
      if (!inScope()) fail('sessionEndedHelp');
      if (!ui().online) fail('commerceOffline');
      await drainOutbox();
      if (!inScope() || ui().notebookEpoch !== epoch) fail('bookChanged');

      if (last.current?.key !== key) last.current = { key, operationId: uuid() };
      const { operationId } = last.current;
      const ledgerGeneration = await getRepo().ledgerGeneration();
      if (!inScope() || ui().notebookEpoch !== epoch) fail('bookChanged');
      const answer = await api.request<T>(`/commerce/${path}`, { ...body, operationId }, { ledgerGeneration });

      // Stored by the service: with the same user and book, a moved epoch must not make the
      // screen save again under a new operationId, so the write finishes.
      const session = ui().session;
      if (!session || session.userId !== user || !inScope()) fail('bookChanged');
      recordBillLinks(answer);
      changed(purgesNotebook(path));
      if (!inScope()) fail('sessionEndedHelp');
      last.current = null;
      return answer;
    });
  }, []) as CommerceWrite;
}
