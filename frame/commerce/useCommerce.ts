/*
 * Gives a screen the answer of one commerce path and keeps it current. An effect shows what the
 * shared cache holds, loads when that is stale, and repeats on a timer and when the app becomes
 * active. The state carries the key and epoch it was written for, so a render after a change of
 * path, user, book or epoch ignores it and falls back to the cache. Cache and state hold the raw
 * answer; costs are removed and currencies relabelled at render, so a new role applies without
 * another read.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appState } from '../../platform/appState';
import { currencySchema, type CurrencyCode } from '../../core/records';
import { relabelCurrency } from '../../core/repo';
import { useUi } from '../../core/state';
import { useAccess, withoutStockCosts } from '../../core/team';
import { useData } from '../data/bookData';
import {
  COMMERCE_REFRESH_MS,
  commerceCache,
  commerceLoad,
  commerceRevision,
  commerceScope,
  useCommerceRevision,
} from './client';

export type CommerceResult<T = unknown> = {
  data: T | undefined;
  busy: boolean;
  refreshing: boolean;
  error: string | null;
  reload: () => void;
  key: string | null;
  epoch: number;
};

type CommerceState = {
  key: string | null;
  epoch: number;
  data: unknown;
  busy: boolean;
  refreshing: boolean;
  error: string | null;
};

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** The book's one currency; "AFN" until the business record is known. */
export function useBookCurrency(): CurrencyCode {
  const code = currencySchema.safeParse(useData().business?.defaultCurrency);
  return code.success ? code.data : 'AFN';
}

/** The answer as a screen may see it: without cost fields for a cashier, every currency the book's. */
export function commerceView<T>(value: T, role: string, currency: CurrencyCode): T {
  if (value === undefined || value === null) return value;
  return relabelCurrency(role === 'STAFF' ? withoutStockCosts(value) : value, currency);
}

/** Reads one path under "/commerce/" for a screen; refreshed every 30 s while active and on foreground. */
export function useCommerce<T = unknown>(path: string | null): CommerceResult<T> {
  const scope = useUi((s) => commerceScope(s));
  const epoch = useUi((s) => s.notebookEpoch);
  const online = useUi((s) => s.online);
  const revision = useCommerceRevision((s) => s.revision);
  const { role } = useAccess();
  const currency = useBookCurrency();
  const key = path !== null && scope !== null ? `${scope}:${path}` : null;
  const [reloads, setReloads] = useState(0);
  // A ref, because setting it must not cause a render by itself. The effect reads and clears it,
  // so one reload forces one load.
  const force = useRef(false);
  const [state, setState] = useState<CommerceState>({
    key: null,
    epoch: -1,
    data: undefined,
    busy: false,
    refreshing: false,
    error: null,
  });

  useEffect(() => {
    if (key === null || path === null) {
      setState({ key, epoch, data: undefined, busy: false, refreshing: false, error: null });
      return undefined;
    }
    let alive = true;
    const load = (forced: boolean) => {
      const held = commerceCache.get(key);
      // Read from the store at call time, because the timer and the foreground listener call this
      // long after the render.
      if (!useUi.getState().online) {
        setState({ key, epoch, data: held, busy: false, refreshing: false, error: held === undefined ? 'commerceOffline' : null });
        return;
      }
      // A value another screen read less than 1.5 s ago is used as it is, unless the load is
      // forced.
      if (!forced && commerceCache.fresh(key)) {
        setState({ key, epoch, data: held, busy: false, refreshing: false, error: null });
        return;
      }
      // With a held value the screen keeps showing it and reports `refreshing`; with none it
      // reports `busy`.
      setState({ key, epoch, data: held, busy: held === undefined, refreshing: held !== undefined, error: null });
      // Noted before the request. If the revision rises meanwhile, the effect runs again and its
      // own load reports, so this answer must not overwrite that state.
      const noted = commerceRevision();
      const live = () => alive && commerceRevision() === noted;
      commerceCache.request(key, commerceLoad(path, false), forced).then(
        (answer) => {
          if (live()) setState({ key, epoch, data: answer, busy: false, refreshing: false, error: null });
        },
        (error: unknown) => {
          // A failed refresh keeps the last cached answer beside the error instead of blanking the
          // screen.
          if (live()) setState({ key, epoch, data: commerceCache.get(key), busy: false, refreshing: false, error: messageOf(error) });
        },
      );
    };
    const forced = force.current;
    // Cleared before loading, so a later run caused by a new path or revision is not forced as
    // well.
    force.current = false;
    load(forced);
    const timer = setInterval(() => {
      if (appState.current() === 'active') load(false);
    }, COMMERCE_REFRESH_MS);
    const stop = appState.listen((status) => {
      if (status === 'active') load(true);
    });
    // A late answer for the previous key must not reach the state. The request itself is not
    // cancelled here, since another reader may have joined it.
    return () => {
      alive = false;
      clearInterval(timer);
      stop();
    };
  }, [key, path, online, revision, reloads, epoch]);

  const reload = useCallback(() => {
    // The ref asks for a forced load, and the raised count makes the effect run to carry it out.
    force.current = true;
    setReloads((n) => n + 1);
  }, []);

  // On the first render after a change, the state still describes the old key or epoch, because
  // effects run after rendering.
  const belongs = state.key === key && state.epoch === epoch;
  const raw = belongs ? state.data : key === null ? undefined : commerceCache.get(key);
  const data = useMemo(() => commerceView(raw, role, currency), [raw, role, currency]);
  if (!belongs) {
    // The effect has not reported for this key yet, so `busy` depends on whether the cache can
    // already fill the screen.
    return {
      data: data as T | undefined,
      busy: key !== null && commerceCache.get(key) === undefined,
      refreshing: false,
      error: null,
      reload,
      key,
      epoch,
    };
  }
  return {
    data: data as T | undefined,
    busy: state.busy,
    refreshing: state.refreshing,
    error: state.error,
    reload,
    key: state.key,
    epoch: state.epoch,
  };
}
