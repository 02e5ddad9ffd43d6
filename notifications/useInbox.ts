/*
 * Keeps the list of notices for one user and book and hands it to the screen with its actions. Two
 * effects drive it: the first empties the state when the user, the book or the lock changes, and
 * the second, which must come after it, shows the cached list and then refreshes by timer,
 * foreground and invitation changes. A refresh first sends the queued read marks and then fetches
 * the list. Refs carry the repository, the current list and the refresh function to the callbacks,
 * which therefore stay the same between renders. A generation counter drops answers that a reset
 * or a clear has overtaken.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { api, getRepo, ui, useUi } from '../core/state';
import type { LedgerRepository } from '../core/repo';
import type { TeamInvitation } from '../frame/shell/useInvitations';
import { appState } from '../platform/appState';
import {
  cachedInbox,
  dropSent,
  INBOX_CACHE,
  inboxAnswerSchema,
  queueRead,
  QUEUE_LIMIT,
  readQueue,
  shownOrder,
  withReadMarks,
  type InboxItem,
} from './inbox';
import type { ChannelPreferences } from './kinds';

export const REFRESH_MS = 60_000;
export const INVITATION_POLL_MS = 5_000;

const nowText = () => new Date().toISOString();

/**
 * `asOf` is undefined until a cached or fetched list has set it. setError and setBusy are handed
 * out as they are, so a caller can share the state that markRead and clearAll use.
 */
export type Inbox = {
  items: InboxItem[];
  unread: number;
  asOf: string | undefined;
  busy: boolean;
  error: string | null;
  setError: (error: string | null) => void;
  setBusy: (busy: boolean) => void;
  refresh: () => void;
  markRead: (ids: readonly string[]) => Promise<void>;
  clearAll: () => Promise<void>;
};

/**
 * The notices of the signed-in user in the open book: the cached list first, then the service's,
 * refreshed every minute, on return to the foreground and when the invitations change; read marks
 * go through a queue in the book's database, so they also work offline.
 */
export function useInbox(): Inbox {
  const session = useUi((s) => s.session);
  const online = useUi((s) => s.online);
  const locked = useUi((s) => s.locked);
  const userId = session?.userId;
  const bookId = session?.businessId;

  const [items, setItems] = useState<InboxItem[]>([]);
  const [asOf, setAsOf] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Not shown, but kept so that markRead and clearAll can write the cached answer back with its
  // preferences.
  const preferences = useRef<ChannelPreferences | undefined>(undefined);
  // Ids read on this device. They are laid over each list passed to `show`, so an answer that does
  // not yet know a mark cannot turn the notice unread again.
  const readHere = useRef(new Set<string>());
  const generation = useRef(0);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const asOfRef = useRef(asOf);
  asOfRef.current = asOf;
  const refreshRef = useRef<() => void>(() => {});
  const repoRef = useRef<LedgerRepository | null>(null);

  const show = useCallback((list: readonly InboxItem[]) => {
    setItems(shownOrder(withReadMarks(list, readHere.current, nowText())));
  }, []);

  // Reset: before every start.
  useEffect(() => {
    // `online` is no dependency here: losing the connection restarts the effect below but keeps
    // the list on screen.
    setItems([]);
    setAsOf(undefined);
    preferences.current = undefined;
    readHere.current = new Set();
    generation.current += 1;
  }, [userId, bookId, locked]);

  // Start.
  useEffect(() => {
    if (!userId || !bookId || locked) return;
    let ended = false;
    let refreshing = false;
    let repo: LedgerRepository;
    try {
      repo = getRepo();
    } catch {
      return;
    }
    repoRef.current = repo;
    const onlineAtStart = ui().online;

    const refresh = async () => {
      // Only one refresh runs at a time; a trigger that comes meanwhile is dropped, not queued.
      if (ended || refreshing || !ui().online || appState.current() !== 'active') return;
      refreshing = true;
      const noted = generation.current;
      try {
        const queue = await readQueue(repo);
        if (queue.length > 0) {
          // The marks go out before the list is fetched, and leave the queue only after the
          // request succeeded, so a failure keeps them for the next refresh. With more than
          // QUEUE_LIMIT ids, the rest waits for a later refresh.
          const sent = queue.slice(0, QUEUE_LIMIT);
          await api.request('/notifications/read', { ids: sent }, { book: bookId });
          await dropSent(repo, sent);
        }
        const answer = inboxAnswerSchema.parse(await api.request('/notifications?businessEvents=1', undefined, { book: bookId }));
        // The book may have closed or the list been cleared while the request ran; an answer from
        // before that must reach neither the screen nor the cache.
        if (ended || generation.current !== noted) return;
        setAsOf(answer.asOf);
        preferences.current = answer.pushPreferences;
        show(answer.items);
        await repo.cacheQuery(INBOX_CACHE, answer);
      } catch {
        // The list stays; the next trigger tries again.
      } finally {
        refreshing = false;
      }
    };
    refreshRef.current = () => void refresh();

    void (async () => {
      try {
        // Queued marks are loaded before the cached list is shown, so notices read offline in an
        // earlier run appear as read.
        for (const id of await readQueue(repo)) readHere.current.add(id);
        const cached = await cachedInbox(repo);
        if (ended) return;
        if (cached) {
          setAsOf(cached.asOf);
          preferences.current = cached.pushPreferences;
          show(cached.items);
        }
      } catch {
        // An empty list until the service answers.
      }
      // Runs after the cached copy was shown, so that older copy cannot replace what this refresh
      // brings.
      await refresh();
    })();

    const minute = setInterval(() => void refresh(), REFRESH_MS);
    let lastInvitations: string | undefined;
    let asking = false;
    const poll = setInterval(() => {
      if (!onlineAtStart || ended || asking || appState.current() !== 'active') return;
      asking = true;
      api
        .request<{ invitations?: TeamInvitation[] }>('/team/invitations')
        .then((answer) => {
          const text = JSON.stringify(answer.invitations ?? []);
          // lastInvitations starts undefined, so even the first answer without invitations, '[]',
          // counts as a change and refreshes once; the same '[]' five seconds later does not.
          if (ended || text === lastInvitations) return;
          lastInvitations = text;
          void refresh();
        })
        .catch(() => undefined)
        .finally(() => {
          asking = false;
        });
    }, INVITATION_POLL_MS);
    const stopForeground = appState.listen((status) => {
      if (status === 'active') void refresh();
    });
    return () => {
      ended = true;
      refreshRef.current = () => {};
      clearInterval(minute);
      clearInterval(poll);
      stopForeground();
    };
  }, [userId, bookId, online, locked, show]);

  const markRead = useCallback(async (ids: readonly string[]) => {
    const repo = repoRef.current;
    if (!repo || ids.length === 0) return;
    setBusy(true);
    setError(null);
    try {
      // Noted before the first await, so a refresh that ends during the writes already shows these
      // notices as read.
      for (const id of ids) readHere.current.add(id);
      const at = nowText();
      const updated = itemsRef.current.map((item) => (item.readAt === null && ids.includes(item.id) ? { ...item, readAt: at } : item));
      // The queue is written before the cache and the screen: if it fails, neither claims that the
      // notices were read. Offline, the refresh below does nothing and the ids wait in the queue.
      await queueRead(repo, ids);
      await repo.cacheQuery(INBOX_CACHE, { items: updated, pushPreferences: preferences.current, asOf: asOfRef.current });
      setItems(updated);
      refreshRef.current();
    } catch {
      setError('serverError');
    } finally {
      setBusy(false);
    }
  }, []);

  const clearAll = useCallback(async () => {
    const started = ui().session;
    // The time of the list on screen, not the current time, goes with the request as `through`.
    // Without a list or a connection nothing is cleared.
    const through = asOfRef.current;
    const repo = repoRef.current;
    if (!started || !repo || !ui().online || through === undefined) return;
    setBusy(true);
    setError(null);
    // Overtakes a refresh that is already running; raising it again after the request does the
    // same for one that began meanwhile. Either could otherwise bring the cleared notices back.
    generation.current += 1;
    try {
      await api.request('/notifications/clear', { through }, { book: started.businessId });
      const now = ui().session;
      // Compared by ids, so a new session object for the same user and book still counts as the
      // same.
      if (!now || now.userId !== started.userId || now.businessId !== started.businessId) return;
      generation.current += 1;
      await repo.cacheQuery(INBOX_CACHE, { items: [], pushPreferences: preferences.current, asOf: through });
      setItems([]);
      refreshRef.current();
    } catch {
      setError('serverError');
    } finally {
      setBusy(false);
    }
  }, []);

  const refresh = useCallback(() => refreshRef.current(), []);

  return {
    items,
    unread: items.filter((item) => item.readAt === null).length,
    asOf,
    busy,
    error,
    setError,
    setBusy,
    refresh,
    markRead,
    clearAll,
  };
}
