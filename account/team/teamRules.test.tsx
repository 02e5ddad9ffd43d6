/*
 * Renders TeamScreen in a test router and checks both what it shows and what it sends. signedIn
 * fills the ui store with a session and two books and sets teams; show then mounts the route, and
 * the mocked api.request answers from teams while logging calls in sent, which posts filters.
 * signedIn has to run before show, because the mock looks up the session's book at the moment of
 * the request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { loadBooks } from '../../core/books';
import { api, initialUi, ui, useUi } from '../../core/state';
import type { TeamRole } from '../../core/team';
import { translate } from '../../core/texts';
import { DesignProvider } from '../../frame/design';
import { forgetTeams } from './lastTeam';
import { TeamScreen } from './TeamScreen';

// Node's generator gives a different id on each call; a constant here would make ids equal that
// ought to differ.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));
jest.mock('../../core/books', () => {
  const stubs: Record<string, unknown> = { loadBooks: jest.fn() };
  // The Proxy loads the real module on a property read and not while the factory runs, so setting
  // up the mock does not pull in its imports. Only loadBooks is replaced.
  return new Proxy(
    {},
    { get: (_target, name: string) => (name in stubs ? stubs[name] : jest.requireActual('../../core/books')[name]) },
  );
});

const OWNER = '7e8f9a0b-1c2d-4e3f-8a4b-5c6d7e8f9a0b';
const MANAGER = '7e8f9a0b-1c2d-4e3f-8a4b-000000000002';
const CASHIER = '7e8f9a0b-1c2d-4e3f-8a4b-000000000003';
const BOOK = '7e8f9a0b-1c2d-4e3f-8a4b-0000000000bb';
const OTHER = '7e8f9a0b-1c2d-4e3f-8a4b-0000000000cc';

const en = (key: Parameters<typeof translate>[1]) => translate('en', key);
/**
 * Awaiting an empty async act lets resolved promises run, and the state updates they cause, before
 * the next assertion.
 */
const flush = () => act(async () => {});

type Sent = { path: string; body: unknown };
let sent: Sent[];
/** GET "/team" per book; a function answers when the test says so. */
let teams: Record<string, unknown>;

const member = (userId: string, name: string, role: TeamRole) => ({ userId, name, identity: `${name}@example.com`, role });
/**
 * role is that of the signed-in user, while the three members stay the same. The invitation ends
 * three days after the faked time, so it is still open.
 */
const roster = (role: TeamRole) => ({
  role,
  members: [member(OWNER, 'Nasir', 'OWNER'), member(MANAGER, 'Hamid', 'MANAGER'), member(CASHIER, 'Karim', 'STAFF')],
  invitations: [
    { id: 'inv-a', name: 'Zahra', identity: 'zahra@example.com', channel: 'email', role: 'MANAGER', expiresAt: '2026-09-20T08:00:00Z' },
  ],
});

/**
 * The closing true makes setState replace the store instead of merging, so nothing from an earlier
 * test stays in it. Only BOOK gets a roster; a test that switches to OTHER has to add one.
 */
function signedIn(role: TeamRole, userId = role === 'OWNER' ? OWNER : MANAGER) {
  useUi.setState(
    {
      ...initialUi,
      books: [
        { id: BOOK, name: 'Corner shop', role },
        { id: OTHER, name: 'Second shop', role },
      ],
      session: { userId, businessId: BOOK },
    },
    true,
  );
  teams = { [BOOK]: roster(role) };
}

beforeEach(() => {
  // The fixed time keeps the invitation's expiry ahead of now on whatever day the tests run.
  // queueMicrotask stays real, so callbacks queued through it need no advancing of the timers.
  jest.useFakeTimers({ now: Date.parse('2026-09-17T08:00:00Z'), doNotFake: ['queueMicrotask'] });
  sent = [];
  // A roster held from an earlier test would stand in for the one each test reads.
  forgetTeams();
  jest.mocked(loadBooks).mockReset().mockResolvedValue([]);
  jest.spyOn(api, 'request').mockImplementation(async (path: string, body?: unknown) => {
    sent.push({ path, body });
    if (path === '/team') {
      // The book is read per call, so a request made after a switch gets the other book's roster.
      const answer = teams[ui().session!.businessId];
      return typeof answer === 'function' ? answer() : answer;
    }
    // One path serves two purposes: without a body it lists invitations, with a body it creates
    // one and falls through to the empty answer.
    if (path === '/team/invitations' && body === undefined) return { invitations: [] };
    return {};
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show() {
  renderRouter(
    {
      team: () => (
        <DesignProvider appearance="light" locale="en">
          <TeamScreen />
        </DesignProvider>
      ),
      people: () => <Text>people</Text>,
    },
    { initialUrl: '/team' },
  );
  await flush();
}

/**
 * A body marks a write; reads are logged with body undefined and are left out here.
 */
const posts = (path: string) => sent.filter((entry) => entry.path === path && entry.body !== undefined);
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('TeamScreen after a book switch', () => {
  it("drops the earlier book's roster when it answers after the new book's", async () => {
    signedIn('OWNER');
    let answerFirst!: (value: unknown) => void;
    // The promise stays open until the test calls answerFirst, which is assigned when the screen
    // makes its first request, hence not before show has run.
    teams[BOOK] = () => new Promise((resolve) => (answerFirst = resolve));
    teams[OTHER] = { role: 'OWNER', members: [member(OWNER, 'Nasir', 'OWNER'), member(CASHIER, 'Beta', 'STAFF')], invitations: [] };
    await show();
    await act(async () => useUi.setState({ session: { userId: OWNER, businessId: OTHER } }));
    expect(screen.getByText('Beta')).toBeTruthy();

    // The late roster has three members, so a count of 2 in the tab shows that it replaced
    // nothing.
    await act(async () => answerFirst(roster('OWNER')));
    expect(screen.getByText('Beta')).toBeTruthy();
    expect(screen.queryByText('Hamid')).toBeNull();
    expect(screen.getByTestId('team-tab-members')).toHaveTextContent(`${en('teamMembers')} (2)`);
  });
});

describe('TeamScreen for the owner', () => {
  beforeEach(() => signedIn('OWNER'));

  it("opens a member's dialog on the role the member holds, and saves it unchanged", async () => {
    // Opening a second member after cancelling checks that the dialog takes its choice from the
    // pressed row and keeps nothing of the one before.
    await show();
    fireEvent.press(screen.getByTestId(`team-member-${MANAGER}`));
    expect(screen.getByTestId('team-role-MANAGER').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('team-role-STAFF').props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByTestId('team-dialog-cancel'));

    fireEvent.press(screen.getByTestId(`team-member-${CASHIER}`));
    expect(screen.getByTestId('team-role-STAFF').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('team-dialog-cancel'));

    fireEvent.press(screen.getByTestId(`team-member-${MANAGER}`));
    fireEvent.press(screen.getByTestId('team-dialog-submit'));
    await flush();
    expect(posts(`/team/members/${MANAGER}`)).toEqual([{ path: `/team/members/${MANAGER}`, body: { role: 'MANAGER' } }]);
  });

  it('renews an invitation as a new one, with an id of its own each time', async () => {
    await show();
    fireEvent.press(screen.getByTestId('team-tab-pending'));
    // The button is looked up again for each press, so the second one acts on the row as the first
    // renewal left it.
    const renew = () => fireEvent.press(within(screen.getByTestId('team-invitation-inv-a')).getByText(en('teamRenew')));
    renew();
    await flush();
    renew();
    await flush();
    const [first, second] = posts('/team/invitations').map((entry) => entry.body as Record<string, unknown>);
    expect(first).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), name: 'Zahra', identity: 'zahra@example.com', channel: 'email', role: 'MANAGER' });
    expect(first.id).not.toBe('inv-a');
    // Everything but the id has to match the first request.
    expect(second).toEqual({ ...first, id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(second.id).not.toBe(first.id);
  });

  it.each([
    ['nothing', true, '', ''],
    ['a name only', true, 'Hamid', ''],
    ['an address only', true, '', 'hamid@example.com'],
    ['blanks for a name', true, '   ', 'hamid@example.com'],
    ['both', false, 'Hamid', 'hamid@example.com'],
  ])('with %s typed, Invite is disabled: %s', async (_case, off, name, identity) => {
    await show();
    fireEvent.press(screen.getByTestId('team-invite'));
    fireEvent.changeText(screen.getByTestId('team-invite-name'), name);
    fireEvent.changeText(screen.getByTestId('team-invite-identity'), identity);
    // The press follows even when the button is disabled, so the count of requests proves that the
    // disabled state really blocks sending.
    expect(disabled('team-dialog-submit')).toBe(off);
    fireEvent.press(screen.getByTestId('team-dialog-submit'));
    await flush();
    expect(posts('/team/invitations')).toHaveLength(off ? 0 : 1);
  });
});

describe('TeamScreen for a manager', () => {
  it("opens no role dialog from any member's row", async () => {
    signedIn('MANAGER');
    await show();
    // The loop includes the manager's own row.
    for (const userId of [OWNER, MANAGER, CASHIER]) {
      expect(disabled(`team-member-${userId}`)).toBe(true);
      fireEvent.press(screen.getByTestId(`team-member-${userId}`));
    }
    expect(screen.queryByTestId('team-dialog')).toBeNull();
  });
});
