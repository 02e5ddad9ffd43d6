import { appState } from '../platform/appState';
import { push, type PushResponse, type PushSubscription } from '../platform/push';
import { pushData, pushTarget } from './pushTarget';

export type TapSource = {
  listen: (handler: (response: PushResponse) => void) => PushSubscription;
  last: () => Promise<PushResponse | null>;
  clear: () => Promise<void>;
  foreground: (callback: () => void) => PushSubscription;
};

/** Takes the tap (true) or leaves it for a later offer (false). */
export type OnPushTarget = (route: string, businessId: string | undefined) => boolean;

const DELIVERED_LIMIT = 100;
const BOOK_ID = /^[0-9a-fA-F-]{36}$/;

// Taps already routed in this process, oldest first, shared by every attachment.
const delivered: string[] = [];

/** Tests only: a fresh process. */
export function forgetDeliveredTaps(): void {
  delivered.length = 0;
}

/** Routes each tap once, only for `userId` and only to an allowed route; live, on return to the foreground and at once. */
export function attachPushNavigation(source: TapSource, onTarget: OnPushTarget, userId: string): () => void {
  let detached = false;
  const deliver = (response: PushResponse | null) => {
    if (detached || !response) return;
    const request = response.notification?.request;
    const data = pushData(request);
    const route = pushTarget(data);
    if (data.userId !== userId || route === null) return;
    const identifier = typeof request?.identifier === 'string' ? request.identifier : '';
    const key = identifier ? `${userId}:${identifier}` : undefined;
    if (key && delivered.includes(key)) return;
    const book = data.businessId;
    if (book !== undefined && (typeof book !== 'string' || !BOOK_ID.test(book))) return;
    if (!onTarget(route, book as string | undefined)) return;
    if (key) {
      delivered.push(key);
      if (delivered.length > DELIVERED_LIMIT) delivered.shift();
    }
    source.clear().catch(() => undefined);
  };
  const offerLast = () => {
    source.last().then(deliver, () => undefined);
  };
  const live = source.listen(deliver);
  const foreground = source.foreground(offerLast);
  offerLast();
  return () => {
    detached = true;
    live.remove();
    foreground.remove();
  };
}

export function listenPushNavigation(onTarget: OnPushTarget, userId: string): () => void {
  return attachPushNavigation(
    {
      listen: (handler) => push.onResponse(handler),
      last: () => push.lastResponse(),
      clear: () => push.clearLastResponse(),
      foreground: (callback) => {
        const stop = appState.listen((status) => {
          if (status === 'active') callback();
        });
        return { remove: stop };
      },
    },
    onTarget,
    userId,
  );
}
