import { useCallback, useEffect, useRef, useState } from 'react';
import { TABLES } from '../../core/db';
import type { MetadataRow } from '../../core/repo';
import { api, getRepo, ui, useUi } from '../../core/state';
import { messageKey, type TextKey } from '../../core/texts';
import {
  parseReferralStatus,
  payoutOffered,
  REFERRAL_ROW,
  SILENT_RELOAD_MS,
  storedReferralStatus,
  type PayoutBody,
  type ReferralStatus,
} from './status';

export type Referral = {
  status: ReferralStatus | undefined;
  loading: boolean;
  error: TextKey | null;
  sending: boolean;
  setError: (error: TextKey | null) => void;
  /** A visible load: it shows its failure and the loading state. */
  reload: () => Promise<void>;
  /** Sends the request; true once the service took it and the figures were read again. */
  requestPayout: (body: PayoutBody) => Promise<boolean>;
};

/** The open book's repository when it is still the given book. */
function repoOf(bookId: string) {
  const repo = getRepo();
  return repo.businessId === bookId ? repo : undefined;
}

async function readStored(bookId: string): Promise<unknown> {
  const repo = repoOf(bookId);
  if (!repo) return undefined;
  return (await repo.db.read((tx) => tx.get<MetadataRow>(TABLES.syncMetadata, REFERRAL_ROW)))?.value;
}

async function writeStored(bookId: string, answer: unknown): Promise<void> {
  const repo = repoOf(bookId);
  if (!repo) return;
  await repo.db.write((tx) => tx.put(TABLES.syncMetadata, { id: REFERRAL_ROW, value: answer }));
}

/**
 * The referral figures of the signed-in account: the stored copy first, then the service's.
 *
 * Loads overlap (a visible one, the timer's, the one after a payout request), so each is
 * numbered and an answer older than the one shown is dropped: a reload started before a payout
 * request must not land last and bring the form back.
 */
export function useReferral(): Referral {
  const online = useUi((state) => state.online);
  const userId = useUi((state) => state.session?.userId);
  const bookId = useUi((state) => state.session?.businessId);
  const [status, setStatus] = useState<ReferralStatus>();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<TextKey | null>(null);
  const [sending, setSending] = useState(false);
  // `epoch` moves with the book and when the screen closes; `shown` is the number of the
  // answer on screen (0 for none or the stored copy).
  const loads = useRef({ epoch: 0, issued: 0, shown: 0, lastVisible: 0 });
  const sendingNow = useRef(false);

  const load = useCallback(async (visible: boolean) => {
    const state = ui();
    const book = state.session?.businessId;
    if (!book || !state.online) return;
    const counter = loads.current;
    const epoch = counter.epoch;
    const number = ++counter.issued;
    const current = () => counter.epoch === epoch;
    if (visible) {
      counter.lastVisible = number;
      setLoading(true);
      setError(null);
    }
    try {
      const answer = await api.request('/referrals/me');
      const next = parseReferralStatus(answer);
      if (!current() || number < counter.shown) return;
      counter.shown = number;
      setStatus(next);
      await writeStored(book, answer).catch(() => undefined);
    } catch {
      if (visible && current() && number > counter.shown) setError('referralLoadError');
    } finally {
      if (visible && current() && counter.lastVisible === number) setLoading(false);
    }
  }, []);

  // The stored copy, whenever the open book changes; it never covers an answer of a load.
  useEffect(() => {
    const counter = loads.current;
    const epoch = ++counter.epoch;
    counter.shown = 0;
    setStatus(undefined);
    setLoading(false);
    setError(null);
    if (bookId) {
      readStored(bookId)
        .then((value) => {
          const stored = storedReferralStatus(value);
          if (stored && counter.epoch === epoch && counter.shown === 0) {
            setStatus((shown) => shown ?? stored);
          }
        })
        .catch(() => undefined);
    }
    return () => {
      counter.epoch += 1;
    };
  }, [userId, bookId]);

  useEffect(() => {
    if (!bookId || !online) return;
    void load(true);
    const timer = setInterval(() => void load(false), SILENT_RELOAD_MS);
    return () => clearInterval(timer);
  }, [userId, bookId, online, load]);

  const reload = useCallback(() => load(true), [load]);

  const requestPayout = useCallback(
    async (body: PayoutBody) => {
      const counter = loads.current;
      const epoch = counter.epoch;
      if (sendingNow.current || !ui().online || !payoutOffered(status) || body.accountDetails.trim() === '') {
        return false;
      }
      sendingNow.current = true;
      setSending(true);
      setError(null);
      try {
        await api.request('/referrals/payout-request', body);
        if (counter.epoch !== epoch) return false;
        await load(true);
        return true;
      } catch (failure) {
        if (counter.epoch === epoch) setError(messageKey(failure instanceof Error ? failure.message : failure));
        return false;
      } finally {
        sendingNow.current = false;
        setSending(false);
      }
    },
    [load, status],
  );

  return { status, loading, error, sending, setError, reload, requestPayout };
}
