// Node stand-in: tests script the permission, the channel, the token calls, token events and taps.
import type { NimbrelaClock, Push, PushPermission, PushRequest, PushResponse, PushTokenRecord } from './types';

export type * from './types';

type TokenCall = () => Promise<PushTokenRecord>;

const initial = () => ({
  permission: { granted: false, canAskAgain: true } as PushPermission,
  /** What the dialog answers; granted unless a test says otherwise. */
  answer: { granted: true, canAskAgain: true } as PushPermission,
  blocked: false,
  dialogs: 0,
  channels: [] as { id: string; name: string }[],
  /** Scripted token calls, used in order; after them every call answers `token`. */
  tokenCalls: [] as TokenCall[],
  token: 'device-token-1',
  tokenRequests: 0,
  tokenListeners: new Set<(token: unknown) => void>(),
  responseListeners: new Set<(response: PushResponse) => void>(),
  last: null as PushResponse | null,
  clears: 0,
  rule: undefined as ((request: PushRequest) => boolean) | undefined,
  appSettingsOpened: 0,
  clock: null as NimbrelaClock | null,
  unregistered: [] as string[],
  unregisterFails: false,
});

let state = initial();

export const pushStandIn = {
  get state() {
    return state;
  },
  reset(): void {
    state = initial();
  },
  emitToken(token: unknown): void {
    for (const listener of [...state.tokenListeners]) listener(token);
  },
  /** A live tap; it also becomes the platform's last response. */
  tap(response: PushResponse): void {
    state.last = response;
    for (const listener of [...state.responseListeners]) listener(response);
  },
  /** What the foreground rule decides for a notification with this data. */
  shows(data: unknown): boolean | undefined {
    return state.rule?.({ identifier: 'n', content: { data } });
  },
};

export const push = {
  supported: true,
  async setChannel(id, name) {
    state.channels.push({ id, name });
  },
  channelBlocked: async (_id: string) => state.blocked,
  getPermission: async () => ({ ...state.permission }),
  async requestPermission() {
    state.dialogs += 1;
    state.permission = { ...state.answer };
    return { ...state.permission };
  },
  deviceToken() {
    state.tokenRequests += 1;
    const scripted = state.tokenCalls.shift();
    return scripted ? scripted() : Promise.resolve({ type: 'android', data: state.token });
  },
  onTokenChange(listener) {
    state.tokenListeners.add(listener);
    return { remove: () => void state.tokenListeners.delete(listener) };
  },
  setForegroundRule(show) {
    state.rule = show;
  },
  onResponse(listener) {
    state.responseListeners.add(listener);
    return { remove: () => void state.responseListeners.delete(listener) };
  },
  lastResponse: async () => state.last,
  async clearLastResponse() {
    state.clears += 1;
    state.last = null;
  },
  async openAppSettings() {
    state.appSettingsOpened += 1;
  },
  clock: () => state.clock,
  async unregisterTask(name) {
    if (state.unregisterFails) throw new Error('TaskNotFoundException');
    state.unregistered.push(name);
  },
} satisfies Push;
