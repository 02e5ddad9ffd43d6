import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { ApiError } from '../../core/api';
import { loadBooks } from '../../core/books';
import { WEB_APP_URL } from '../../core/config';
import { api, initialUi, useUi } from '../../core/state';
import type { TeamRole } from '../../core/team';
import { translate, type Locale } from '../../core/texts';
import { DesignProvider } from '../../frame/design';
import { clipboardStandIn } from '../../platform/clipboard';
import { useNotification } from '../../core/toast';
import { forgetTeams } from './lastTeam';
import { TeamScreen } from './TeamScreen';

// The ids are real random ones, so two invitations carry equal ids only if the screen reused one.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));
// The Node stand-in of the clipboard, which the tests read and script.
jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/clipboard/index.ts'));
// Only loadBooks is replaced. Any other name is looked up in the actual module at the moment it is
// read, so the real module is not loaded just by building this mock.
jest.mock('../../core/books', () => {
  const stubs: Record<string, unknown> = { loadBooks: jest.fn() };
  return new Proxy(
    {},
    { get: (_target, name: string) => (name in stubs ? stubs[name] : jest.requireActual('../../core/books')[name]) },
  );
});

const OWNER = '7e8f9a0b-1c2d-4e3f-8a4b-5c6d7e8f9a0b';
const MEMBER = '7e8f9a0b-1c2d-4e3f-8a4b-000000000002';
const BOOK = '7e8f9a0b-1c2d-4e3f-8a4b-0000000000bb';
/**
 * All expiry dates are measured from this instant: invitation a has three days left, b has one
 * day, and c ran out seven days earlier.
 */
const NOW = Date.parse('2026-09-17T08:00:00Z');

type Sent = { path: string; body: unknown };
let sent: Sent[];
let team: Record<string, unknown>;
let answers: Record<string, (body: unknown) => unknown>;

/**
 * Needs team and answers to be set before a request arrives, not before serve is called, since
 * both are read inside the mock at request time.
 */
function serve() {
  jest.spyOn(api, 'request').mockImplementation(async (path: string, body?: unknown) => {
    sent.push({ path, body });
    if (path === '/team') return team;
    // The same path serves two purposes: without a body it lists the invitations addressed to the
    // user, with a body it falls through to answers as a sent invitation.
    if (path === '/team/invitations' && body === undefined) return { invitations: [] };
    // Keys match as prefixes, so '/team/members/' answers for whichever member id follows. A path
    // that matches no key throws, which the screen then handles like a failed request.
    const key = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    if (!key) throw new Error(`unexpected ${path}`);
    return answers[key](body);
  });
}

const invitation = (id: string, expiresAt: string) => ({
  id,
  name: `Invited ${id}`,
  identity: `${id}@example.com`,
  channel: 'email',
  role: 'STAFF',
  expiresAt,
});

function signedIn(role: TeamRole, locale: Locale = 'en') {
  const userId = role === 'OWNER' ? OWNER : MEMBER;
  // The state is rebuilt from initialUi, so an online: false set by an earlier test does not carry
  // over into this one.
  useUi.setState(
    {
      ...initialUi,
      locale,
      books: [{ id: BOOK, name: 'Corner shop', role }],
      session: { userId, businessId: BOOK },
    },
    true,
  );
  // The second member has an empty name, which makes the list fall back to the identity.
  // Invitations are filled in for the owner only.
  team = {
    role,
    members: [
      { userId: OWNER, name: 'Nasir', identity: '+93799123456', role: 'OWNER' },
      { userId: MEMBER, name: '', identity: 'hamid@example.com', role: 'MANAGER' },
    ],
    invitations:
      role === 'OWNER'
        ? [
            invitation('a', '2026-09-20T08:00:00Z'),
            invitation('b', '2026-09-18T08:00:00Z'),
            invitation('c', '2026-09-10T08:00:00Z'),
          ]
        : [],
  };
}

beforeEach(() => {
  // Date.now() in the screen returns NOW, which keeps the count of unexpired invitations the same
  // on whatever day the tests run.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask'] });
  sent = [];
  answers = { '/team/invitations': () => ({}), '/team/members/': () => ({}), '/team/activity': () => ({ events: [] }) };
  // The reset also clears the call count, so toHaveBeenCalledTimes(1) counts calls from the
  // current test alone.
  jest.mocked(loadBooks).mockReset().mockResolvedValue([]);
  clipboardStandIn.reset();
  // The remembered rosters live in a module-level map that outlasts a test. Left in place, the
  // same user and book would start with a roster, and the test that expects a dash for the count
  // would fail.
  forgetTeams();
  serve();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * An empty async act lets settled promises run their handlers and applies the state updates they
 * cause.
 */
const flush = () => act(async () => {});

/**
 * The locale goes to DesignProvider here, while signedIn puts one in the store; a test in another
 * language has to pass it to both.
 */
async function show(locale: Locale = 'en') {
  const router = renderRouter(
    {
      team: () => (
        <DesignProvider appearance="light" locale={locale}>
          <TeamScreen />
        </DesignProvider>
      ),
      // These two routes exist so that a navigation away from the team screen has somewhere to
      // land.
      people: () => <Text>people</Text>,
      'bill/[id]': () => <Text>bill</Text>,
    },
    { initialUrl: '/team' },
  );
  await flush();
  return router;
}

const en = (key: Parameters<typeof translate>[1]) => translate('en', key);
/**
 * Requests without a body are left out, so the list read on '/team/invitations' is not counted as
 * a sent invitation.
 */
const posts = (prefix: string) => sent.filter((entry) => entry.path.startsWith(prefix) && entry.body !== undefined);

describe('TeamScreen for the owner', () => {
  beforeEach(() => signedIn('OWNER'));

  it('counts only unexpired invitations on the chip but lists all three, the expired one marked', async () => {
    await show();
    // Of a, b and c only the first two expire after NOW, hence 2 on the chip beside three rows in
    // the list.
    expect(screen.getByTestId('team-tab-pending')).toHaveTextContent(`${en('teamPending')} (2)`);
    fireEvent.press(screen.getByTestId('team-tab-pending'));
    // The anchored pattern with a single letter skips ids such as team-invitation-expiry-c, which
    // an open prefix would count as well.
    expect(screen.getAllByTestId(/^team-invitation-[abc]$/)).toHaveLength(3);
    expect(screen.getByTestId('team-invitation-expiry-c')).toHaveTextContent(en('teamExpired'));
    expect(screen.getByTestId('team-invitation-expiry-a')).not.toHaveTextContent(en('teamExpired'));
  });

  it('lists a member without a name by the identity held left to right in right-to-left text', async () => {
    // Overrides the English sign-in that beforeEach has already made.
    signedIn('OWNER', 'fa-AF');
    await show('fa-AF');
    const row = screen.getByTestId(`team-member-${MEMBER}`);
    // U+2066 opens a left-to-right isolate and U+2069 closes it, so the address keeps its order
    // inside a right-to-left line.
    expect(within(row).getByText('\u2066hamid@example.com\u2069')).toBeTruthy();
    expect(row.props.accessibilityLabel).toBe(`\u2066hamid@example.com\u2069 · ${translate('fa-AF', 'teamManager')}`);
  });

  it('sends the same invitation id again after a failure, normalising the phone', async () => {
    let calls = 0;
    answers['/team/invitations'] = () => {
      calls += 1;
      if (calls === 1) throw new ApiError(503, 'otpDeliveryFailed');
      return {};
    };
    await show();
    fireEvent.press(screen.getByTestId('team-invite'));
    fireEvent.changeText(screen.getByTestId('team-invite-name'), 'Hamid');
    // The digits are Persian ones for 0799 123 456. The request is expected to carry +93799123456:
    // Latin digits, no spaces, and +93 in place of the leading zero.
    fireEvent.changeText(screen.getByTestId('team-invite-identity'), '۰۷۹۹ ۱۲۳ ۴۵۶');
    expect(screen.getByTestId('team-identity-whatsapp')).toBeTruthy();
    fireEvent.press(screen.getByTestId('team-dialog-submit'));
    await flush();
    // The dialog must still be open after the failure, since the second submit relies on the name,
    // identity and id it holds.
    expect(within(screen.getByTestId('team-dialog')).getByTestId('team-dialog-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('team-dialog-submit'));
    await flush();
    const [first, second] = posts('/team/invitations').map((entry) => entry.body as Record<string, unknown>);
    expect(first).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: 'Hamid',
      identity: '+93799123456',
      channel: 'phone',
      role: 'STAFF',
    });
    // Equal bodies include equal ids, which holds because the id is drawn when the dialog opens
    // and not at each submit.
    expect(second).toEqual(first);
    expect(screen.queryByTestId('team-dialog')).toBeNull();
    expect(screen.getByTestId('team-ready')).toBeTruthy();
    // Two submits but one call: the failed request throws before the books are reloaded.
    expect(loadBooks).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('team-copy-link'));
    await flush();
    expect(clipboardStandIn.text()).toBe(WEB_APP_URL);
    expect(useNotification.getState().message).toBe('teamLinkCopied');
  });

  it('refuses a malformed e-mail address without a request', async () => {
    await show();
    fireEvent.press(screen.getByTestId('team-invite'));
    fireEvent.changeText(screen.getByTestId('team-invite-name'), 'Hamid');
    fireEvent.changeText(screen.getByTestId('team-invite-identity'), 'hamid@');
    fireEvent.press(screen.getByTestId('team-dialog-submit'));
    await flush();
    expect(within(screen.getByTestId('team-dialog')).getByText(en('invalidEmail'))).toBeTruthy();
    expect(posts('/team/invitations')).toHaveLength(0);
  });

  // The member starts as MANAGER, so STAFF is a real change. A removal sends no role with it.
  it.each([
    ['changes the role', false, { role: 'STAFF' }],
    ['removes access', true, { remove: true }],
  ])('%s: the member\'s row posts its change', async (_name, remove, body) => {
    await show();
    fireEvent.press(screen.getByTestId(`team-member-${MEMBER}`));
    if (remove) fireEvent.press(screen.getByTestId('team-remove-toggle'));
    else fireEvent.press(screen.getByTestId('team-role-STAFF'));
    fireEvent.press(screen.getByTestId('team-dialog-submit'));
    await flush();
    expect(posts('/team/members/')).toEqual([{ path: `/team/members/${MEMBER}`, body }]);
    expect(screen.queryByTestId('team-dialog')).toBeNull();
    expect(loadBooks).toHaveBeenCalledTimes(1);
  });

  it('does not open the role dialog from the owner\'s own row', async () => {
    await show();
    expect(screen.getByTestId(`team-member-${OWNER}`).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId(`team-member-${OWNER}`)).toHaveTextContent(`Nasir · ${en('teamYou')}`, { exact: false });
  });
});

describe('TeamScreen offline', () => {
  beforeEach(() => signedIn('OWNER'));

  const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

  it('keeps the last roster, shows the offline notice instead of a failure and disables the writes', async () => {
    const first = await show();
    expect(screen.getByTestId('team-tab-members')).toHaveTextContent(`${en('teamMembers')} (2)`);
    // Unmounting discards the component's state, so the roster seen after the second show can come
    // only from the remembered one.
    first.unmount();

    act(() => useUi.setState({ online: false }));
    sent = [];
    jest.spyOn(api, 'request').mockRejectedValue(new TypeError('Network request failed'));
    await show();
    expect(sent).toEqual([]);
    expect(screen.getByTestId('team-offline')).toHaveTextContent(en('commerceOffline'));
    expect(screen.queryByTestId('team-error')).toBeNull();
    expect(screen.getByTestId('team-tab-members')).toHaveTextContent(`${en('teamMembers')} (2)`);
    expect(screen.getByTestId(`team-member-${MEMBER}`)).toBeTruthy();
    expect(disabled(`team-member-${MEMBER}`)).toBe(true);
    expect(disabled('team-invite')).toBe(true);
    expect(disabled('team-refresh')).toBe(true);
    fireEvent.press(screen.getByTestId('team-tab-pending'));
    const revoke = within(screen.getByTestId('team-invitation-a')).getByRole('button', { name: en('teamRevoke') });
    expect(revoke.props.accessibilityState?.disabled).toBe(true);
  });

  it('reads the roster once the connection returns', async () => {
    act(() => useUi.setState({ online: false }));
    await show();
    // The comparison is exact, so reads under '/team/' do not count.
    expect(sent.filter((entry) => entry.path === '/team')).toHaveLength(0);
    // Nothing is remembered and nothing was read, so the count is unknown and shows a dash, not 0.
    expect(screen.getByTestId('team-tab-members')).toHaveTextContent(`${en('teamMembers')} (–)`);
    // Going online reruns the loading effect; the async act also waits for the read it starts.
    await act(async () => useUi.setState({ online: true }));
    expect(sent.filter((entry) => entry.path === '/team')).toHaveLength(1);
    expect(screen.getByTestId('team-tab-members')).toHaveTextContent(`${en('teamMembers')} (2)`);
    expect(screen.queryByTestId('team-offline')).toBeNull();
  });
});

describe('TeamScreen activity', () => {
  beforeEach(() => signedIn('MANAGER'));

  it('appends the earlier page, and replaces the log when the tab is pressed again', async () => {
    const event = (id: string, action = 'JOINED', targetId?: string) => ({
      id,
      actor: `actor ${id}`,
      actorRole: 'MANAGER',
      action,
      targetId,
      detail: `detail ${id}`,
      createdAt: '2026-09-16T08:00:00Z',
    });
    // These paths are matched whole, because as a prefix '/team/activity' would also answer for
    // the second page. The cursor 'c 2' must arrive encoded as c%202.
    const pages: Record<string, unknown> = {
      '/team/activity': { events: [event('1', 'SALE_CREATED', 'bill-1'), event('2', 'RECORD_SAVED')], next: 'c 2' },
      '/team/activity?before=c%202': { events: [event('3')] },
    };
    answers['/team/activity'] = () => undefined;
    jest.mocked(api.request).mockImplementation(async (path: string, body?: unknown) => {
      sent.push({ path, body });
      if (path === '/team') return team;
      if (path === '/team/invitations') return { invitations: [] };
      if (path in pages) return pages[path];
      throw new Error(`unexpected ${path}`);
    });
    const router = await show();
    expect(screen.queryByTestId('team-invite')).toBeNull();
    expect(screen.queryByTestId('team-tab-pending')).toBeNull();
    expect(screen.getByTestId(`team-member-${OWNER}`).props.accessibilityState.disabled).toBe(true);

    fireEvent.press(screen.getByTestId('team-tab-activity'));
    await flush();
    expect(screen.getAllByTestId(/^team-event-/)).toHaveLength(2);
    const record = screen.getByTestId('team-event-2');
    expect(within(record).getByText(en('teamEventRecord'))).toBeTruthy();
    // The saved record shows a general text, and its detail stays hidden from the log.
    expect(within(record).queryByText(/detail 2/)).toBeNull();

    fireEvent.press(screen.getByTestId('team-load-more'));
    await flush();
    expect(screen.getAllByTestId(/^team-event-/)).toHaveLength(3);
    expect(screen.queryByTestId('team-load-more')).toBeNull();

    // Pressing the tab reads without a cursor, so the three events held give way to the two of the
    // first page.
    fireEvent.press(screen.getByTestId('team-tab-activity'));
    await flush();
    expect(screen.getAllByTestId(/^team-event-/)).toHaveLength(2);

    // Event 1 carries the target bill-1, which becomes the id in the bill route.
    fireEvent.press(within(screen.getByTestId('team-event-1')).getByText(en('salesPreview')));
    expect(router.getPathname()).toBe('/bill/bill-1');
  });
});

describe('TeamScreen for a cashier', () => {
  it('shows the members tab only', async () => {
    signedIn('STAFF');
    await show();
    expect(screen.getByTestId('team-tab-members')).toHaveTextContent(`${en('teamMembers')} (2)`);
    expect(screen.queryByTestId('team-tab-pending')).toBeNull();
    expect(screen.queryByTestId('team-tab-activity')).toBeNull();
    expect(screen.getByTestId('team-own-role')).toHaveTextContent(new RegExp(en('teamStaff')));
  });
});
