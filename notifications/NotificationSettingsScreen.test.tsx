/*
 * Renders the settings screen inside a test router with a real store and a mocked `api.request`.
 * Loading is answered at once from `stored`, while each save waits in `posts` until the test
 * resolves or rejects it, which makes the state in between visible. The cases cover what an owner,
 * a manager and a cashier see, and how a refused save is taken back while a later one still goes
 * out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { ApiError } from '../core/api';
import { api, emptyData, initialUi, useUi, type BookData } from '../core/state';
import type { TeamRole } from '../core/team';
import { translate } from '../core/texts';
import { DataScope } from '../frame/data';
import { DesignProvider } from '../frame/design';
import { allOn, type NotificationPreferences } from './kinds';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';

const BOOK = '7e8f9a0b-1c2d-4e3f-8a4b-0000000000bb';
const USER = '7e8f9a0b-1c2d-4e3f-8a4b-000000000001';
const en = (key: Parameters<typeof translate>[1]) => translate('en', key);

/**
 * One captured save: the preferences sent, and the two ways to end it.
 */
type Post = { body: NotificationPreferences; resolve: () => void; reject: (error: unknown) => void };
let posts: Post[];
let stored: NotificationPreferences;

beforeEach(() => {
  posts = [];
  stored = { email: allOn(), push: allOn() };
  // A call without a body is the load and one with a body is a save. Any other path is rejected,
  // so an unexpected request does not pass as a success.
  jest.spyOn(api, 'request').mockImplementation((path: string, body?: unknown) => {
    if (path !== '/notification-preferences') return Promise.reject(new Error(`unexpected ${path}`));
    if (body === undefined) return Promise.resolve({ preferences: stored, email: null });
    // The save is answered with an empty object, so the confirmed preferences cannot be taken from
    // the answer.
    return new Promise((resolve, reject) => posts.push({ body: body as NotificationPreferences, resolve: () => resolve({}), reject }));
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Lets promises that are already settled and the state updates they cause finish inside `act`.
 */
const flush = () => act(async () => {});

async function show(role: TeamRole = 'OWNER') {
  // The final `true` replaces the whole state instead of merging, so nothing is left over from the
  // test before.
  useUi.setState({ ...initialUi, books: [{ id: BOOK, name: 'Shop', role }], session: { userId: USER, businessId: BOOK } }, true);
  const data = { ...emptyData, business: { id: BOOK, name: 'Shop' } } as BookData;
  renderRouter(
    {
      'settings/notifications': () => (
        <DesignProvider appearance="light" locale="en">
          <DataScope value={data}>
            <NotificationSettingsScreen />
          </DataScope>
        </DesignProvider>
      ),
      profile: () => <Text>profile</Text>,
    },
    { initialUrl: '/settings/notifications' },
  );
  await flush();
}

const switchOf = (label: string) => screen.getByLabelText(label);
const checked = (label: string) => switchOf(label).props.accessibilityState.checked as boolean;
/**
 * The channel is part of the label because the same kind has a switch on both cards.
 */
const push = (kind: Parameters<typeof translate>[1]) => `${en('noticePush')} · ${en(kind)}`;
const email = (kind: Parameters<typeof translate>[1]) => `${en('noticeEmail')} · ${en(kind)}`;

describe('NotificationSettingsScreen', () => {
  it('shows the owner both cards, e-mail billing and security on and fixed, and the master switch over twelve fields', async () => {
    await show();
    expect(screen.getByTestId('notice-card-email')).toBeTruthy();
    expect(screen.getByTestId('notice-card-push')).toBeTruthy();
    for (const kind of ['noticeBilling', 'noticeSecurity'] as const) {
      expect(checked(email(kind))).toBe(true);
      expect(switchOf(email(kind)).props.accessibilityState.disabled).toBe(true);
    }
    // Two marks, for billing and security on the e-mail card; the push card has none.
    expect(screen.getAllByText(en('noticeRequired'))).toHaveLength(2);
    expect(screen.getByText(en('noticeVerifiedEmail'))).toBeTruthy();
    expect(screen.getByText(en('noticeAllHelp'))).toBeTruthy();

    // Two cards of seven kinds make fourteen switches; without the two fixed ones, twelve are left
    // for the master switch. All are on at first, so the press turns them off.
    fireEvent.press(switchOf(en('noticeAllNotifications')));
    await flush();
    expect(posts).toHaveLength(1);
    const { body } = posts[0];
    // A save sends the full set, with the fixed kinds still true.
    expect(body.email).toEqual({ sales: false, returns: false, lowStock: false, expiry: false, paymentDue: false, billing: true, security: true });
    expect(Object.values(body.push).every((on) => !on)).toBe(true);
  });

  it('takes back only a refused save: the next save still goes, built on what was confirmed', async () => {
    await show();
    // Two presses before any answer: both switches may change at once, but the second save waits
    // for the first.
    fireEvent.press(switchOf(push('noticeLowStock')));
    fireEvent.press(switchOf(push('noticeSales')));
    await flush();
    expect(checked(push('noticeLowStock'))).toBe(false);
    expect(switchOf(push('noticeLowStock')).props.accessibilityState.disabled).toBe(true);
    expect(posts).toHaveLength(1);
    expect(posts[0].body.push.lowStock).toBe(false);

    // A code without a text of its own is shown as `serverError`. The refusal turns low stock back
    // on and lets the waiting save go, with low stock true and sales false.
    await act(async () => posts[0].reject(new ApiError(503, 'pushPreferencesUnknownCode')));
    expect(checked(push('noticeLowStock'))).toBe(true);
    expect(screen.getByTestId('notification-settings-error')).toHaveTextContent(en('serverError'));
    expect(posts).toHaveLength(2);
    expect(posts[1].body.push).toMatchObject({ lowStock: true, sales: false });

    await act(async () => posts[1].resolve());
    fireEvent.press(switchOf(email('noticeExpiry')));
    await flush();
    // The third save carries sales false, which shows that the second one became the confirmed
    // state.
    expect(posts[2].body).toMatchObject({ push: { lowStock: true, sales: false }, email: { expiry: false } });
    expect(checked(push('noticeSales'))).toBe(false);
  });

  it('shows a manager only the push card of five kinds', async () => {
    await show('MANAGER');
    expect(screen.queryByTestId('notice-card-email')).toBeNull();
    expect(screen.queryByLabelText(push('noticeBilling'))).toBeNull();
    // The pattern needs the separator after the channel name, so it matches the rows of kinds and
    // not the master switch.
    expect(screen.getAllByLabelText(/^Push notifications · /)).toHaveLength(5);
    fireEvent.press(switchOf(en('noticeAllNotifications')));
    await flush();
    // The manager's master switch covers five kinds; push for billing and security is sent
    // unchanged as true.
    expect(posts[0].body.push).toEqual({ sales: false, returns: false, lowStock: false, expiry: false, paymentDue: false, billing: true, security: true });
  });

  it('refuses a cashier', async () => {
    await show('STAFF');
    expect(screen.getByText(en('teamNotAllowed'))).toBeTruthy();
    // The refusal is shown without even loading the preferences.
    expect(api.request).not.toHaveBeenCalled();
  });
});
