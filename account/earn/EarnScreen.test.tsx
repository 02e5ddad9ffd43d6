/*
 * Runs the earn screen against requests that stay open until a test settles them, so answers can
 * arrive in any order. Each request lands in `calls`; `gets` and `posts` pick from it by path, and
 * `settle` resolves or rejects one. `rows` plays the stored copies, and `readGate` can hold back a
 * read of them. Timers are faked, so the silent reload fires only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError } from '../../core/api';
import { WEB_APP_URL } from '../../core/config';
import { TABLES } from '../../core/db';
import { api, getRepo, initialUi, useUi } from '../../core/state';
import { translate, type Locale, type TextKey } from '../../core/texts';
import { useNotification } from '../../core/toast';
import { DesignProvider } from '../../frame/design';
import { clipboardStandIn } from '../../platform/clipboard';
import { textShareStandIn } from '../../platform/textShare';
import { EarnScreen } from '../EarnScreen';
import { ltr, REFERRAL_ROW, SILENT_RELOAD_MS } from './status';

// The open book's repository stands in with a map of rows; the rest of the core is real.
jest.mock('../../core/state', () => {
  const stubs: Record<string, unknown> = { getRepo: jest.fn() };
  return new Proxy(jest.requireActual('../../core/state'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});
jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/clipboard/index.ts'));
jest.mock('../../platform/textShare', () => jest.requireActual('../../platform/textShare/index.ts'));

const USER = '5f1c2a4e-8f7d-4c3b-9a6e-5d4c3b2a1f01';
const BOOK = '5f1c2a4e-8f7d-4c3b-9a6e-5d4c3b2a1f02';
const en = (key: TextKey, params?: Record<string, string | number>) => translate('en', key, params);

type Answer = Record<string, unknown>;
/**
 * The defaults agree with each other: 2 verified friends at 75 AFN make 150 earned, and with
 * nothing paid out or pending all 150 is available. That is above the payout minimum, so an
 * unpatched answer brings up the payout form.
 */
const answer = (patch: Answer = {}): Answer => ({
  code: 'KX7M2Q',
  invited: 3,
  verified: 2,
  earned: 150,
  paidOut: 0,
  pending: 0,
  available: 150,
  rewardAfn: 75,
  payouts: [],
  ...patch,
});

/** Every request the screen sent, each settled when the test says so. */
type Call = { path: string; body: unknown; resolve: (value: unknown) => void; reject: (error: unknown) => void };
let calls: Call[];
/**
 * Kept in sending order: index 0 is the load on opening, later ones are reloads or retries.
 */
const gets = () => calls.filter((call) => call.path === '/referrals/me');
const posts = () => calls.filter((call) => call.path === '/referrals/payout-request');

let rows: Map<string, unknown>;
/**
 * Already open by default. A test that wants a slow read must replace it before `show`, since a
 * read awaits whichever gate is set when it begins.
 */
let readGate: Promise<void>;
const stored = () => rows.get(REFERRAL_ROW) as { id: string; value: Answer } | undefined;

const flush = () => act(async () => {});
/**
 * Settling inside `act` lets the screen's follow-up work, such as storing the answer and rendering
 * it, finish before the next assertion.
 */
async function settle(call: Call, outcome: unknown) {
  await act(async () => {
    if (outcome instanceof Error) call.reject(outcome);
    else call.resolve(outcome);
  });
}

/**
 * Must be awaited: the flush gives the screen time to send its first request, so `gets()[0]`
 * exists afterwards.
 */
function show(locale: Locale = 'en') {
  render(
    <DesignProvider appearance="light" locale={locale}>
      <EarnScreen />
    </DesignProvider>,
  );
  return flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  rows = new Map();
  readGate = Promise.resolve();
  clipboardStandIn.reset();
  textShareStandIn.reset();
  useUi.setState({ ...initialUi, books: [], session: { userId: USER, businessId: BOOK }, online: true }, true);
  // The promise's own resolve and reject are kept in the entry, so nothing is answered until a
  // test calls `settle`.
  jest.spyOn(api, 'request').mockImplementation(
    (path: string, body?: unknown) =>
      new Promise<unknown>((resolve, reject) => calls.push({ path, body, resolve, reject })) as Promise<never>,
  );
  const tx = {
    // The row as it was when the read began, handed over when the gate opens.
    get: async (table: string, id: string) => {
      const row = table === TABLES.syncMetadata ? rows.get(id) : undefined;
      await readGate;
      return row;
    },
    put: async (table: string, row: { id: string }) => {
      if (table === TABLES.syncMetadata) rows.set(row.id, row);
    },
  };
  // `work` runs directly on the shared map, with no rollback if it throws.
  jest.mocked(getRepo).mockReturnValue({
    businessId: BOOK,
    db: { read: async (work: (t: typeof tx) => unknown) => work(tx), write: async (work: (t: typeof tx) => unknown) => work(tx) },
  } as unknown as ReturnType<typeof getRepo>);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const available = () => screen.getByTestId('earn-available');
const requestButton = () => screen.getByTestId('payout-request');

describe('EarnScreen loads', () => {
  // Two loads overlap here: the one from opening is still unanswered when the interval passes and
  // the silent one goes out. The later request answers first with 180, so the 30 that follows must
  // change neither the screen nor the stored row.
  it('drops an answer older than the one shown, and keeps the newer one stored', async () => {
    await show();
    const visible = gets()[0];
    await act(async () => {
      jest.advanceTimersByTime(SILENT_RELOAD_MS);
    });
    const silent = gets()[1];
    expect(silent).toBeDefined();

    await settle(silent, answer({ available: 180, earned: 180 }));
    expect(available()).toHaveTextContent(ltr('180 AFN'));
    // The first load answers last, with figures from before.
    await settle(visible, answer({ available: 30, earned: 30 }));
    expect(available()).toHaveTextContent(ltr('180 AFN'));
    expect(stored()?.value).toMatchObject({ available: 180 });
  });

  it('a reload started before a payout request cannot bring the form back when it lands last', async () => {
    await show();
    await settle(gets()[0], answer());
    await act(async () => {
      jest.advanceTimersByTime(SILENT_RELOAD_MS);
    });
    // Left open on purpose until the end; its answer describes the time before the payout request.
    const before = gets()[1];

    fireEvent.changeText(screen.getByTestId('payout-details'), '0799123456');
    fireEvent.press(requestButton());
    await flush();
    expect(posts()).toHaveLength(1);
    await settle(posts()[0], { id: 'p1', amountAfn: 150, status: 'PENDING' });
    // An accepted payout makes the screen load again, which is the third GET after the opening one
    // and the silent one.
    const after = gets()[2];
    const pendingPayout = { id: 'p1', amountAfn: 150, status: 'PENDING', method: 'HESABPAY', requestedAt: '2026-09-02T08:00:00.000Z', accountDetails: '+93799123456' };
    await settle(after, answer({ pending: 150, available: 0, payouts: [pendingPayout] }));
    expect(screen.getByTestId('earn-pending')).toHaveTextContent(en('referralPayoutPending'));

    // This answer has 150 available and nothing pending, which alone would bring the form back. It
    // was requested before the payout, so it has to be dropped even though it arrives last.
    await settle(before, answer());
    expect(screen.queryByTestId('payout-form')).toBeNull();
    expect(screen.getByTestId('earn-pending')).toBeTruthy();
    expect(screen.getByTestId('payout-status')).toHaveTextContent(en('earnStatusPending'));
    expect(stored()?.value).toMatchObject({ pending: 150, available: 0 });
  });

  it('lets no late read of the stored copy cover a loaded answer', async () => {
    rows.set(REFERRAL_ROW, { id: REFERRAL_ROW, value: answer({ code: 'PQ3RST' }) });
    let release!: () => void;
    readGate = new Promise<void>((resolve) => (release = resolve));
    await show();
    await settle(gets()[0], answer());
    // The read picked up the PQ3RST row before the loaded answer was stored, and hands it over
    // only now. The loaded code must stay on screen.
    await act(async () => release());
    expect(screen.getByTestId('referral-code')).toHaveTextContent(ltr('KX7M2Q'));
  });

  it('offline shows the stored copy with missing figures as 0, and neither notice nor retry', async () => {
    rows.set(REFERRAL_ROW, { id: REFERRAL_ROW, value: { code: 'PQ3RST', earned: 40, payouts: [] } });
    // Set before rendering, so that the screen opens offline and sends no load at all.
    useUi.setState({ online: false });
    await show();
    // Offline with a copy: its figures, missing ones as 0, and no offline notice or retry.
    expect(screen.getByTestId('referral-code')).toHaveTextContent(ltr('PQ3RST'));
    expect(screen.getByTestId('earn-lifetime')).toHaveTextContent(ltr('40 AFN'));
    expect(available()).toHaveTextContent(ltr('0 AFN'));
    expect(screen.queryByTestId('earn-offline')).toBeNull();
    expect(screen.queryByTestId('earn-retry')).toBeNull();
    expect(gets()).toHaveLength(0);
  });

  // Each patch spoils one field of an otherwise valid answer. The stored copy carries a different
  // code, PQ3RST, so the assertions can tell the old figures from the refused ones.
  it.each([
    ['a lower-case letter', { code: 'kx7m2q' }],
    ['an "O"', { code: 'KX7MOQ' }],
    ['a "1"', { code: 'KX7M1Q' }],
    ['a fractional balance', { available: 100.5 }],
  ])('refuses an answer with %s, keeps the copy shown and stores nothing', async (_, patch) => {
    rows.set(REFERRAL_ROW, { id: REFERRAL_ROW, value: answer({ code: 'PQ3RST' }) });
    await show();
    await settle(gets()[0], answer(patch));
    expect(screen.getByTestId('earn-error')).toHaveTextContent(en('referralLoadError'));
    expect(screen.getByTestId('referral-code')).toHaveTextContent(ltr('PQ3RST'));
    expect(stored()?.value).toMatchObject({ code: 'PQ3RST' });
  });

  it('writes the amounts in Latin digits in every language; the count of friends in the language\'s digits', async () => {
    await show('fa-AF');
    const payout = { id: 'p1', amountAfn: 1250, status: 'PAID', method: 'HESABPAY', requestedAt: '2026-03-01T08:00:00.000Z', accountDetails: '+93700000000' };
    await settle(gets()[0], answer({ earned: 1250, paidOut: 1250, available: 0, invited: 12, payouts: [payout] }));
    expect(screen.getByTestId('earn-lifetime')).toHaveTextContent(ltr('1,250 AFN'));
    expect(available()).toHaveTextContent(ltr('0 AFN'));
    // The row holds more than the amount, hence the partial match.
    expect(screen.getByTestId('payout-row')).toHaveTextContent(ltr('1,250 AFN'), { exact: false });
    expect(screen.getByTestId('earn-invited')).toHaveTextContent('۱۲');
  });

  it('offers another try after a failed first load, and offline only the notice', async () => {
    await show();
    // With no stored copy there is nothing to show yet, so the loading state is visible.
    expect(screen.getByLabelText(en('loading'))).toBeTruthy();
    await settle(gets()[0], new ApiError(503, 'serviceUnavailable'));
    expect(screen.getByTestId('earn-error')).toHaveTextContent(en('referralLoadError'));
    fireEvent.press(screen.getByTestId('earn-retry'));
    await settle(gets()[1], answer());
    expect(screen.getByTestId('referral-code')).toHaveTextContent(ltr('KX7M2Q'));
    expect(screen.queryByTestId('earn-error')).toBeNull();

    // The answer is now the stored copy; without one, offline shows only the notice.
    screen.unmount();
    expect(stored()?.value).toMatchObject({ code: 'KX7M2Q' });
    rows.clear();
    useUi.setState({ online: false });
    await show();
    expect(screen.getByTestId('earn-offline')).toHaveTextContent(en('referralOffline'));
    expect(screen.queryByTestId('earn-retry')).toBeNull();
    expect(screen.queryByTestId('referral-panel')).toBeNull();
  });
});

describe('EarnScreen silent reload', () => {
  it('reads again every 60 s while online, unseen when it fails, and stops offline and on close', async () => {
    await show();
    await settle(gets()[0], answer());
    // Stops one millisecond short of the interval, then adds that millisecond, which pins the
    // reload to exactly `SILENT_RELOAD_MS`.
    await act(async () => {
      jest.advanceTimersByTime(SILENT_RELOAD_MS - 1);
    });
    expect(gets()).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(gets()).toHaveLength(2);
    // Not visible: no loading state, and a failure leaves figures and error line alone.
    await settle(gets()[1], new Error('Network request failed'));
    expect(screen.queryByTestId('earn-error')).toBeNull();
    expect(available()).toHaveTextContent(ltr('150 AFN'));

    await act(async () => {
      jest.advanceTimersByTime(SILENT_RELOAD_MS);
    });
    await settle(gets()[2], answer({ available: 220, earned: 220 }));
    expect(available()).toHaveTextContent(ltr('220 AFN'));

    // Three whole intervals pass offline and the count stays at 3, so the timer is stopped and not
    // merely skipping its answers.
    await act(async () => useUi.setState({ online: false }));
    await act(async () => {
      jest.advanceTimersByTime(3 * SILENT_RELOAD_MS);
    });
    expect(gets()).toHaveLength(3);

    // Back online: a visible load at once, then the timer again; none after the screen closes.
    await act(async () => useUi.setState({ online: true }));
    expect(gets()).toHaveLength(4);
    screen.unmount();
    await act(async () => {
      jest.advanceTimersByTime(3 * SILENT_RELOAD_MS);
    });
    expect(gets()).toHaveLength(4);
  });
});

describe('EarnScreen payout form', () => {
  // The first two rows sit on either side of the 100 AFN minimum. In the third, 500 would be
  // enough for the form, but the 120 pending takes precedence. The loop also proves that the other
  // two parts are absent.
  it.each([
    [99, 0, 'earn-minimum'],
    [100, 0, 'payout-form'],
    [500, 120, 'earn-pending'],
  ])('with %i AFN available and %i pending shows %s', async (amount, pending, shown) => {
    await show();
    await settle(gets()[0], answer({ available: amount, pending }));
    for (const id of ['earn-minimum', 'payout-form', 'earn-pending']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
  });

  it('reads 100 of 100 with a full bar at 250 AFN', async () => {
    await show();
    // 250 is above the minimum, so both the text and the bar stop at 100 instead of running past
    // the end.
    await settle(gets()[0], answer({ available: 250 }));
    expect(screen.getByText(en('earnPayoutProgress', { amount: '100' }))).toBeTruthy();
    expect(screen.getByTestId('earn-progress-track').props.accessibilityValue).toMatchObject({ now: 100 });
  });

  // Typed spaces must not reach the body, and only crypto carries an asset and a network. A "-"
  // marks the methods that offer no network choice.
  it.each([
    ['HESABPAY', '-', ' 0799 123 456 ', { method: 'HESABPAY', accountDetails: '0799123456' }],
    ['MOBILE_CREDIT', '-', '+93799123456', { method: 'MOBILE_CREDIT', accountDetails: '+93799123456' }],
    ['CRYPTO', 'TRON', ' TXyz ', { method: 'CRYPTO', accountDetails: 'TXyz', asset: 'USDT', network: 'TRON' }],
    ['CRYPTO', 'ETHEREUM', '0xabc', { method: 'CRYPTO', accountDetails: '0xabc', asset: 'USDT', network: 'ETHEREUM' }],
  ])('sends %s on %s, typed %j, as %j', async (method, network, typed, body) => {
    await show();
    await settle(gets()[0], answer());
    fireEvent.press(screen.getByTestId(`payout-method-${method}`));
    // TRON is preselected, so only Ethereum needs a press.
    if (network === 'ETHEREUM') fireEvent.press(screen.getByTestId(`payout-network-${network}`));
    fireEvent.changeText(screen.getByTestId('payout-details'), typed);
    fireEvent.press(requestButton());
    await flush();
    // `toEqual` ignores key order and keys set to undefined; the comparison of key lists below
    // catches both.
    expect(posts().map((call) => call.body)).toEqual([body]);
    // Key order is part of the request.
    expect(Object.keys(posts()[0].body as object)).toEqual(Object.keys(body));
  });

  it('keeps the phone field to digits and one leading "+", and empties it on a change of method or network', async () => {
    await show();
    await settle(gets()[0], answer());
    const details = () => screen.getByTestId('payout-details');
    // The space, the letter, the hyphen and the closing plus must go, and the Persian digits
    // ۱۲۳۴۵۶ become 123456: +93, 7, 9, 9 and 123456 give +93799123456.
    fireEvent.changeText(details(), '+93 7x9-9۱۲۳۴۵۶+');
    expect(details().props.value).toBe('+93799123456');
    // 19 digits go in and the first 15 remain.
    fireEvent.changeText(details(), '1234567890123456789');
    expect(details().props.value).toBe('123456789012345');

    fireEvent.press(screen.getByTestId('payout-method-CRYPTO'));
    expect(details().props.value).toBe('');
    expect(details().props.placeholder).toBe('T…');
    fireEvent.changeText(details(), 'TAbc');
    fireEvent.press(screen.getByTestId('payout-network-ETHEREUM'));
    expect(details().props.value).toBe('');
    expect(details().props.placeholder).toBe('0x…');
  });

  it.each([
    ['blank', '', true, true],
    ['only spaces', '   ', true, true],
    ['offline', '0799123456', false, true],
    ['typed and online', '0799123456', true, false],
  ])('the request button with details %s (%j, online %s) is disabled: %s', async (_, typed, online, disabled) => {
    await show();
    await settle(gets()[0], answer());
    fireEvent.changeText(screen.getByTestId('payout-details'), typed);
    // Switched only after the load, because a screen opened offline sends no request and, without
    // a stored copy, has no form to test.
    await act(async () => useUi.setState({ online }));
    expect(requestButton().props.accessibilityState.disabled).toBe(disabled);
    // Pressed in every row, so the count of posts also shows that a disabled button sends nothing.
    fireEvent.press(requestButton());
    await flush();
    expect(posts()).toHaveLength(disabled ? 0 : 1);
  });

  // The first two codes have a text of their own. The third has none and falls back to
  // `serverError`.
  it.each([
    ['invalidCryptoAddress', 'invalidCryptoAddress'],
    ['payoutAlreadyPending', 'payoutAlreadyPending'],
    ['a code that is no text', 'payoutLedgerLocked'],
  ])('shows a refusal (%s) and keeps the typed address for another try', async (_, code) => {
    await show();
    await settle(gets()[0], answer());
    fireEvent.press(screen.getByTestId('payout-method-CRYPTO'));
    fireEvent.changeText(screen.getByTestId('payout-details'), 'Tnotanaddress');
    fireEvent.press(requestButton());
    await flush();
    await settle(posts()[0], new ApiError(400, code));
    const shown: TextKey = code === 'payoutLedgerLocked' ? 'serverError' : (code as TextKey);
    expect(screen.getByTestId('earn-error')).toHaveTextContent(en(shown));
    expect(screen.getByTestId('payout-details').props.value).toBe('Tnotanaddress');
    // Still only the opening load: a refusal, unlike an accepted request, triggers no reload.
    expect(gets()).toHaveLength(1);
  });
});

describe('EarnScreen invitation', () => {
  it('copies the code alone, and shares the invitation with the link', async () => {
    await show();
    await settle(gets()[0], answer());
    fireEvent.press(screen.getByLabelText(en('copyCode')));
    await flush();
    expect(clipboardStandIn.text()).toBe('KX7M2Q');
    expect(useNotification.getState().message).toBe('referralCopied');

    fireEvent.press(screen.getByTestId('referral-share'));
    await flush();
    expect(textShareStandIn.texts()).toEqual([
      en('referralInviteMessage', { code: 'KX7M2Q', link: `${WEB_APP_URL}/?ref=KX7M2Q` }),
    ]);
  });

  it.each([
    { outcome: 'dismissed', script: () => textShareStandIn.dismiss(), error: null, toast: null },
    { outcome: 'copied instead', script: () => textShareStandIn.copyInstead(), error: null, toast: 'referralLinkCopied' },
    { outcome: 'refused', script: () => textShareStandIn.fail('shareUnavailable'), error: 'serverError', toast: null },
  ])('a share $outcome shows error $error and toast $toast', async ({ script, error, toast }) => {
    await show();
    await settle(gets()[0], answer());
    // The notification store outlives a test and is not reset in `beforeEach`, so a message left
    // by the copy test would spoil the rows that expect none.
    act(() => useNotification.setState({ message: null }));
    // Sets the outcome of the coming share, so it has to run before the press.
    script();
    fireEvent.press(screen.getByTestId('referral-share'));
    await flush();
    if (error) expect(screen.getByTestId('earn-error')).toHaveTextContent(en(error as TextKey));
    else expect(screen.queryByTestId('earn-error')).toBeNull();
    expect(useNotification.getState().message).toBe(toast);
  });
});
