/*
 * Loads a book's notification preferences and saves changes to them, showing each change before
 * the service has confirmed it. `shown` is what the screen displays, while `confirmed` is the last
 * copy loaded or accepted and the base of each body sent. Saves wait for each other on one promise
 * chain, and the keys in `inFlight` keep a field from being changed twice at once. A generation
 * counter, raised by each load and clean-up, makes late answers and waiting saves of an earlier
 * book or connection state do nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../core/state';
import {
  MEMBER_PUSH_KINDS,
  notificationKinds,
  REQUIRED_EMAIL,
  type NoticeChannel,
  type NotificationKind,
  type NotificationPreferences,
} from './kinds';

export type PreferenceField = readonly [NoticeChannel, NotificationKind];

/**
 * A text key, because a set compares arrays by identity and would not find an equal pair.
 */
export const fieldKey = ([channel, kind]: PreferenceField) => `${channel}:${kind}`;

/** The switches a member may change: the owner's twelve, another planner's five push kinds. */
export function optionalFields(manage: boolean): PreferenceField[] {
  if (!manage) return MEMBER_PUSH_KINDS.map((kind) => ['push', kind] as const);
  return [
    ...notificationKinds.filter((kind) => !REQUIRED_EMAIL.includes(kind)).map((kind) => ['email', kind] as const),
    ...notificationKinds.map((kind) => ['push', kind] as const),
  ];
}

function withFields(
  preferences: NotificationPreferences,
  fields: readonly PreferenceField[],
  valueOf: (field: PreferenceField) => boolean,
): NotificationPreferences {
  // Both channels are copied before the change. After loading, `shown` and `confirmed` are the
  // same object, so writing into it would alter the confirmed copy too.
  const next = { email: { ...preferences.email }, push: { ...preferences.push } };
  for (const field of fields) next[field[0]][field[1]] = valueOf(field);
  return next;
}

const messageOf = (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : 'serverError');

/**
 * `inFlight` holds the fieldKey texts of fields whose save has not ended. With `master` set, a
 * save is refused while another one is running, whatever its fields.
 */
export type Preferences = {
  shown: NotificationPreferences | null;
  email: string | null;
  loading: boolean;
  error: string | null;
  inFlight: ReadonlySet<string>;
  save: (fields: readonly PreferenceField[], value: boolean, master?: boolean) => void;
};

/**
 * The book's notification preferences, each change saved at once and one save after another.
 * Every body is the last confirmed copy with that save's own fields, so a refused save takes
 * back only its own change and never carries it into the next body.
 */
export function usePreferences(bookId: string | undefined, allowed: boolean, online: boolean): Preferences {
  const [shown, setShown] = useState<NotificationPreferences | null>(null);
  const [email, setEmail] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  const confirmed = useRef<NotificationPreferences | null>(null);
  const generation = useRef(0);
  const bookRef = useRef(bookId);
  bookRef.current = bookId;
  // `save` also sets this ref by hand, so a second call before the next render already sees the
  // fields of the first.
  const inFlightRef = useRef(inFlight);
  inFlightRef.current = inFlight;
  const chain = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    generation.current += 1;
    const noted = generation.current;
    confirmed.current = null;
    setInFlight(new Set());
    inFlightRef.current = new Set();
    setShown(null);
    setLoading(true);
    setError(null);
    // Without permission or a book nothing is requested; `shown` stays null, which also makes
    // `save` refuse.
    if (!allowed || !bookId) {
      setLoading(false);
      return;
    }
    api
      .request<{ preferences: NotificationPreferences; email?: string | null }>('/notification-preferences', undefined, { book: bookId })
      .then(
        (answer) => {
          if (generation.current !== noted) return;
          confirmed.current = answer.preferences;
          setShown(answer.preferences);
          setEmail(answer.email ?? null);
        },
        (failure: unknown) => {
          if (generation.current === noted) setError(messageOf(failure));
        },
      )
      .finally(() => {
        if (generation.current === noted) setLoading(false);
      });
    return () => {
      generation.current += 1;
    };
  }, [bookId, allowed, online]);

  const save = useCallback(
    (fields: readonly PreferenceField[], value: boolean, master = false) => {
      const running = inFlightRef.current;
      if (master && running.size > 0) return;
      if (!shown || !bookId || !online || fields.some((field) => running.has(fieldKey(field)))) return;
      const noted = generation.current;
      const book = bookId;
      const keys = fields.map(fieldKey);
      const added = new Set([...running, ...keys]);
      inFlightRef.current = added;
      setInFlight(added);
      setError(null);
      setShown((current) => (current ? withFields(current, fields, () => value) : current));
      // True while the same book is open and no load or clean-up has happened since the call.
      const current = () => bookRef.current === book && generation.current === noted;
      chain.current = chain.current.then(async () => {
        // Read when this save's turn comes, not at the tap. If A and B are switched on quickly and
        // A is accepted, the body of B holds both; if A is refused, it holds only B.
        const base = confirmed.current;
        if (!current() || !base) return;
        const body = withFields(base, fields, () => value);
        // Failures are handled inside the step, so the chain does not reject and later saves still
        // run.
        try {
          await api.request('/notification-preferences', body, { book });
          if (current()) confirmed.current = body;
        } catch (failure) {
          if (!current()) return;
          // Only this save's fields go back to their confirmed values; other switches keep changes
          // that are still waiting.
          setShown((shownNow) => (shownNow ? withFields(shownNow, fields, ([channel, kind]) => base[channel][kind]) : shownNow));
          setError(messageOf(failure));
        } finally {
          // This also runs after the early return above. An outdated save leaves the set alone,
          // since the reset has already emptied it for the new load.
          if (current()) {
            const left = new Set(inFlightRef.current);
            for (const key of keys) left.delete(key);
            inFlightRef.current = left;
            setInFlight(left);
          }
        }
      });
    },
    [shown, bookId, online],
  );

  return { shown, email, loading, error, inFlight, save };
}
