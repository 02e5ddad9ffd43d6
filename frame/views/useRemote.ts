/*
 * Gives a component the answer of one view path together with its busy, fresh and error state. An
 * effect takes a fresh shared answer, joins a running prefetch or starts its own read, and hands
 * the result to the view cache. The state is tagged with path, session and scope, and rendering
 * uses it only while all three still match. Until then the render shows what the cache or the
 * device holds.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { api, ui, useUi, type Session } from '../../core/state';
import { loadedScope } from './loadedPages';
import { readView } from './readView';
import { cachedView, holdView, isViewFresh, storedCopy, viewCache, viewScopeKey } from './viewCache';

export type RemoteResult<T = unknown> = {
  data: T | undefined;
  busy: boolean;
  /** Read from the service while online at the current `revision`. */
  fresh: boolean;
  error: string | null;
  reload: () => void;
  key: string | null;
  session: Session | null;
  scopeKey: string;
};

type RemoteState = {
  key: string | null;
  session: Session | null;
  scopeKey: string;
  data: unknown;
  busy: boolean;
  fresh: boolean;
  error: string | null;
};

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** Reads one view path through the shared cache; offline, from the copy stored on the device. */
export function useRemote<T = unknown>(path: string | null): RemoteResult<T> {
  const session = useUi((s) => s.session);
  const revision = useUi((s) => s.revision);
  const online = useUi((s) => s.online);
  const scopeKey = useUi(viewScopeKey);
  // Counts up and is not reset, so after one reload this hook no longer takes a shared answer
  // without reading.
  const [reloads, setReloads] = useState(0);
  const [state, setState] = useState<RemoteState>({
    key: null,
    session: null,
    scopeKey: '',
    data: undefined,
    busy: false,
    fresh: false,
    error: null,
  });

  useEffect(() => {
    let alive = true;
    const controller = new AbortController();
    const base = { key: path, session, scopeKey };
    if (!path || !session) {
      setState({ ...base, data: undefined, busy: false, fresh: false, error: null });
      return undefined;
    }
    if (online && reloads === 0 && isViewFresh(path, revision)) {
      setState({ ...base, data: cachedView(path), busy: false, fresh: true, error: null });
      return undefined;
    }
    // A new read of the same view keeps its data on screen; another path, session or scope starts
    // from the cached copy, or from nothing.
    setState((prev) => {
      const same = prev.key === path && prev.session === session && prev.scopeKey === scopeKey;
      return { ...base, data: same ? prev.data : cachedView(path), busy: true, fresh: false, error: null };
    });

    // The answer belongs to the scope noted here; one that arrives under another is dropped.
    const scope = loadedScope(ui());
    // Asks the store directly rather than the rendered values, because the store can move before
    // React renders and runs the cleanup.
    const current = () => {
      const now = ui();
      return (
        alive &&
        !controller.signal.aborted &&
        now.session === session &&
        now.revision === revision &&
        viewScopeKey(now) === scopeKey
      );
    };
    let fromStore = false;
    // A joined prefetch has no link to this controller, so unmounting here does not cancel it for
    // others.
    const running = online ? viewCache.prefetches.get(path) : undefined;
    const read =
      running ??
      readView({
        online,
        current,
        remote: () => api.request(path, undefined, { signal: controller.signal }),
        // The mark records that the answer came from the copy, which keeps it from counting as
        // fresh below.
        local: () => storedCopy(path, () => (fromStore = true)),
      });

    read.then(
      (answer) => {
        if (!current()) return;
        // A joined prefetch held its answer already, and only when the service gave it.
        const fresh = running
          ? online && viewCache.answers.get(path) === answer && viewCache.readRevision.get(path) === revision
          : online && !fromStore;
        // A prefetch holds its own answer. For a stored copy `readAt` is null, which clears the
        // freshness marks and saves nothing to the device.
        if (!running) holdView({ path, answer, scope, readAt: fresh ? revision : null });
        setState({ ...base, data: answer, busy: false, fresh, error: null });
      },
      (error: unknown) => {
        // Looser than current(): a failure after a move of scope may still be recorded, but under
        // the old tags, so the render passes over it. An aborted read ends here, since the cleanup
        // clears `alive` first.
        if (!alive || ui().revision !== revision) return;
        setState((prev) => {
          const same = prev.key === path && prev.session === session && prev.scopeKey === scopeKey;
          const shown = same && prev.data !== undefined ? prev.data : cachedView(path);
          // When the connection went away during the read and there is something to show, no error
          // is reported.
          const quiet = !ui().online && shown !== undefined;
          return { ...base, data: shown, busy: false, fresh: false, error: quiet ? null : messageOf(error) };
        });
      },
    );
    return () => {
      alive = false;
      controller.abort();
    };
  }, [path, session, scopeKey, revision, online, reloads]);

  const reload = useCallback(() => setReloads((n) => n + 1), []);
  // After a path change the state still describes the old path for at least one render, and its
  // data must not appear under the new key.
  const belongs = state.key === path && state.session === session && state.scopeKey === scopeKey;
  // Read while rendering, so that a list shows its stored copy at once, offline too.
  const early = useMemo(
    () => (belongs || !path ? undefined : cachedView(path)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [belongs, path, scopeKey, session],
  );
  if (!belongs) {
    return {
      data: early as T | undefined,
      busy: !!path && !!session && !viewCache.answers.has(path),
      fresh: false,
      error: null,
      reload,
      key: path,
      session,
      scopeKey,
    };
  }
  return {
    data: state.data as T | undefined,
    busy: state.busy,
    fresh: state.fresh,
    error: state.error,
    reload,
    key: state.key,
    session: state.session,
    scopeKey: state.scopeKey,
  };
}
