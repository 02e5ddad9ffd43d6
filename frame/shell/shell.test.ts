/*
 * Tests the Shell's decisions without rendering anything: which gate stands in front of the frame,
 * what a role may open, where a sign-in leads and how the role poll reacts. The first three are
 * tables of input and expected result, each row often meeting several conditions so that their
 * order is tested too. The poll runs on fake timers with scripted answers.
 */
import { ApiError } from '../../core/api';
import { accessRights, type AccessRights } from '../../core/team';
import { shellGate, type GateInput, type ShellGate } from './gates';
import { cashierRedirect, routeContent } from './guard';
import { startRolePoll, type RolePollDeps } from './rolePoll';
import { signInTarget } from './signInTarget';

/**
 * Passes every check of `shellGate`, so a case lists only the fields it changes. `elsewhere` is
 * left out and counts as false.
 */
const working: GateInput = {
  bootError: false,
  switchingBook: false,
  ready: true,
  hasSession: true,
  showSignIn: false,
  initialSetup: false,
  sessionNeedsSignIn: false,
  locked: false,
  invitations: 0,
  hasBusiness: true,
  hasLastSync: true,
};

describe('shellGate', () => {
  // Rows that set several fields prove the order of the checks. With `hasSession: false, locked:
  // true, invitations: 2` the session is tested first, so the result is 'signIn' and neither the
  // lock nor the invitations. Its `initialSetup` is true only when there is also a session.
  it.each<[string, Partial<GateInput>, ShellGate]>([
    ['a working book', {}, { kind: 'frame' }],
    ['a boot error over everything', { bootError: true, switchingBook: true, ready: false, hasSession: false }, { kind: 'bootError' }],
    ['a switch over a not-ready app', { switchingBook: true, ready: false }, { kind: 'switching' }],
    ['not ready, also without a session', { ready: false, hasSession: false }, { kind: 'loading' }],
    ['no session', { hasSession: false, locked: true, invitations: 2 }, { kind: 'signIn', initialSetup: false }],
    ['the sign-in flow still finishing', { showSignIn: true, invitations: 1 }, { kind: 'signIn', initialSetup: false }],
    ['the flow finishing on a nameless book', { showSignIn: true, initialSetup: true }, { kind: 'signIn', initialSetup: true }],
    ['a nameless owner book', { initialSetup: true, invitations: 1 }, { kind: 'signIn', initialSetup: true }],
    ['an expired session being dropped', { sessionNeedsSignIn: true, invitations: 1 }, { kind: 'loading' }],
    ['pending invitations', { invitations: 1, hasBusiness: false }, { kind: 'invitations' }],
    ['locked', { locked: true, hasBusiness: false }, { kind: 'lock' }],
    ['no business record', { hasBusiness: false }, { kind: 'restore' }],
    ['never synced', { hasLastSync: false }, { kind: 'restore' }],
  ])('%s', (_case, patch, gate) => {
    expect(shellGate({ ...working, ...patch })).toEqual(gate);
  });

  // Whoever holds the locked phone must reach neither an invitation nor the business setup.
  it.each<[string, Partial<GateInput>]>([
    ['pending invitations', { invitations: 3 }],
    ['the initial setup of a nameless book', { initialSetup: true }],
    ['an expired session', { sessionNeedsSignIn: true }],
    ['a book still downloading', { hasBusiness: false, hasLastSync: false }],
  ])('a locked app shows the lock before %s', (_case, patch) => {
    // `locked` is spread last so that no patch can undo it. The lock is checked before the setup,
    // the expired session, the invitations and the restore, so each of these cases must end there.
    expect(shellGate({ ...working, ...patch, locked: true }).kind).toBe('lock');
  });

  it('after the recovery sign-out at the boot error, the next start leads to the sign-in gate', () => {
    // Each step is laid over the working input on its own; nothing carries over from the step
    // before. The second gives 'loading' although the session is gone, because `ready` is checked
    // before `hasSession`.
    const steps: Partial<GateInput>[] = [
      { bootError: true, ready: false },
      // the forced sign-out clears the session and the boot error while start-up never finished
      { bootError: false, ready: false, hasSession: false },
      // start-up runs again and finds no stored session
      { ready: true, hasSession: false },
    ];
    expect(steps.map((step) => shellGate({ ...working, ...step }).kind)).toEqual(['bootError', 'loading', 'signIn']);
  });
});

/**
 * Without a session or books the rights are the owner's, which the table rows for OWNER rely on.
 */
const OWNER = accessRights({ session: null, books: [] });
/**
 * The session's book id has to match an entry of the list, as the role is taken from that entry.
 */
const rightsOf = (role: 'MANAGER' | 'STAFF') =>
  accessRights({ session: { businessId: 'b' }, books: [{ id: 'b', role }] });
const MANAGER = rightsOf('MANAGER');
const STAFF = rightsOf('STAFF');

type GuardCase = readonly [AccessRights, string, ReturnType<typeof routeContent>];
/**
 * Puts the role's name first and the rights object last: the three `%s` of a title use the first
 * three values, so the object is passed to the test without being printed.
 */
const titled = (cases: readonly GuardCase[]) => cases.map(([rights, path, expected]) => [rights.role, path, expected, rights] as const);

describe('routeContent', () => {
  // Near misses guard the path matching. '/recycle-bin/old' lies below a refused base and is
  // refused, while '/profiles' only shares its first letters with '/profile' and stays open to a
  // manager.
  it.each(titled([
    [STAFF, '/purchases', 'refused'],
    [STAFF, '/purchases/new', 'refused'],
    [STAFF, '/customers', 'refused'],
    [STAFF, '/reports', 'refused'],
    [STAFF, '/sales', 'screen'],
    [STAFF, '/sales/new', 'screen'],
    [STAFF, '/bill/1f0c', 'screen'],
    [STAFF, '/settings/notifications', 'refused'],
    [STAFF, '/salesman', 'refused'],
    [MANAGER, '/profile', 'refused'],
    [MANAGER, '/recycle-bin', 'refused'],
    [MANAGER, '/recycle-bin/old', 'refused'],
    [MANAGER, '/profiles', 'screen'],
    [MANAGER, '/settings/notifications', 'screen'],
    [MANAGER, '/reports', 'screen'],
    [MANAGER, '/purchases', 'screen'],
    [OWNER, '/profile', 'screen'],
    [OWNER, '/recycle-bin', 'screen'],
  ]))('%s on %s online: %s', (_role, path, expected, rights) => {
    expect(routeContent(rights, path, true)).toBe(expected);
  });

  // The refusal is decided before the connection, so a cashier on '/purchases' sees 'refused' even
  // offline. Only rights without `manage` need the connection, which is why the owner still gets
  // the screen.
  it.each(titled([
    [STAFF, '/purchases', 'refused'],
    [MANAGER, '/profile', 'refused'],
    [MANAGER, '/customers', 'onlineRequired'],
    [STAFF, '/sales', 'onlineRequired'],
    [OWNER, '/customers', 'screen'],
    [OWNER, '/recycle-bin', 'screen'],
  ]))('offline, %s on %s: %s', (_role, path, expected, rights) => {
    expect(routeContent(rights, path, false)).toBe(expected);
  });
});

describe('cashierRedirect', () => {
  // The people lists are matched as whole paths, so '/customers/extra' is not redirected. '/sales'
  // is not in the set either, which keeps the redirect from pointing at itself.
  it.each([
    [true, 'STAFF', '/', '/sales'],
    [true, 'STAFF', '/customers', '/sales'],
    [true, 'STAFF', '/suppliers', '/sales'],
    [true, 'STAFF', '/people', '/sales'],
    [true, 'STAFF', '/sales', null],
    [true, 'STAFF', '/customers/extra', null],
    [true, 'MANAGER', '/', null],
    [true, 'OWNER', '/customers', null],
    [false, 'STAFF', '/', null],
  ] as const)('signed in %s as %s on %s: %s', (signedIn, role, path, expected) => {
    expect(cashierRedirect(signedIn, role, path)).toBe(expected);
  });
});

describe('signInTarget', () => {
  const bill = '/bill/3f2a1c3e-8d6b-4c1a-9a57-5b1f0c2d4e6f';
  // The push allow-list belongs to the notifications; a stand-in of it is enough here.
  const accepted = (url: string) => url === bill || url === '/settings';
  // A push link counts only when it is accepted and comes with its user; otherwise it is dropped
  // while an invitation beside it is kept. The repeated parameter arrives as an array and is
  // dropped too, although both of its entries would be accepted.
  it.each([
    [
      'an allowed push link for a user',
      { pushUrl: bill, pushUser: 'u1', pushBook: 'b1' },
      { pathname: '/customers', params: { pushUser: 'u1', pushUrl: bill, pushBook: 'b1' } },
    ],
    ['a push link outside the list', { pushUrl: 'https://elsewhere.example', pushUser: 'u1' }, { pathname: '/' }],
    ['a push link without its user', { pushUrl: '/settings' }, { pathname: '/' }],
    [
      'a refused push link beside an invitation',
      { pushUrl: '/admin', pushUser: 'u1', invitation: 'i1' },
      { pathname: '/customers', params: { invitation: 'i1' } },
    ],
    ['a repeated parameter', { pushUrl: ['/settings', '/settings'], pushUser: 'u1' }, { pathname: '/' }],
    ['nothing', {}, { pathname: '/' }],
  ])('%s', (_case, params, expected) => {
    expect(signInTarget(params, accepted)).toEqual(expected);
  });
});

describe('startRolePoll', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each check takes the next scripted answer. When they run out, the answer is the known role, so
  // further checks cause no reload.
  function poll(answers: (() => Promise<unknown>)[], known: unknown = 'MANAGER') {
    const deps = {
      readRole: jest.fn(() => (answers.shift() ?? (() => Promise.resolve({ role: known })))()),
      knownRole: jest.fn(() => known),
      loadBooks: jest.fn(() => Promise.resolve([])),
      bookLost: jest.fn(() => Promise.resolve()),
    } satisfies RolePollDeps;
    return { deps, stop: startRolePoll(deps) };
  }

  it('checks at once and then every 30 s, and reloads the books only when the role moved', async () => {
    const { deps, stop } = poll([() => Promise.resolve({ role: 'MANAGER' }), () => Promise.resolve({ role: 'STAFF' })]);
    // `readRole` is called synchronously at the start, but its answer is handled in a later
    // microtask, which this lets run.
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.readRole).toHaveBeenCalledTimes(1);
    expect(deps.loadBooks).not.toHaveBeenCalled();
    // Together with the 1 ms below this makes exactly 30,000 ms: no second check at 29,999, one at
    // 30,000. Its answer 'STAFF' differs from the known 'MANAGER', so the books are reloaded once.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(deps.readRole).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.readRole).toHaveBeenCalledTimes(2);
    expect(deps.loadBooks).toHaveBeenCalledTimes(1);
    stop();
    // Four full intervals pass without another read, so the timer itself was cleared.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(deps.readRole).toHaveBeenCalledTimes(2);
  });

  it('hands a 403 to the lost-book reaction and never switches by itself', async () => {
    const { deps, stop } = poll([() => Promise.reject(new ApiError(403, 'bookAccessRevoked'))]);
    await jest.advanceTimersByTimeAsync(0);
    // The poll only reports the loss; the reload of the list is left to the reaction, so
    // `loadBooks` stays unused.
    expect(deps.bookLost).toHaveBeenCalledTimes(1);
    expect(deps.loadBooks).not.toHaveBeenCalled();
    stop();
  });

  // Neither a 500 nor an error that is no API error says anything about the member's role, so
  // nothing is reloaded and the next check still comes.
  it.each([
    ['a server failure', () => Promise.reject(new ApiError(500, 'serverError'))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('ignores %s', async (_case, answer) => {
    const { deps, stop } = poll([answer]);
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.bookLost).not.toHaveBeenCalled();
    expect(deps.loadBooks).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(deps.readRole).toHaveBeenCalledTimes(2);
    stop();
  });

  it('drops answers that arrive after it stopped', async () => {
    // Both are assigned during `poll`, because the first check runs at once and a promise's
    // executor is synchronous. They can therefore be called right after `stop`.
    let answer!: (value: unknown) => void;
    let refuse!: (error: unknown) => void;
    const { deps, stop } = poll([
      () => new Promise((resolve) => (answer = resolve)),
    ]);
    stop();
    // 'STAFF' differs from the known role and would reload the books if the poll were still
    // current.
    answer({ role: 'STAFF' });
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.loadBooks).not.toHaveBeenCalled();

    // The failing path has its own test of `current`, so a late refusal needs a second poll to
    // cover it.
    const second = poll([() => new Promise((_, reject) => (refuse = reject))]);
    second.stop();
    refuse(new ApiError(403, 'bookAccessRevoked'));
    await jest.advanceTimersByTimeAsync(0);
    expect(second.deps.bookLost).not.toHaveBeenCalled();
  });
});
