/*
 * Drives the sign-in screen through its fields and buttons, from the typed identifier to the
 * one-time code and on to invitations, business setup or hand-over, and checks both what is shown
 * and what was sent. Tests first fix the network's replies with answer(), then mount with show();
 * requestCode() and typeCode() follow in that order, since each step brings up the field the next
 * one needs. The stubbed session start writes into the real UI store, which is why the store is
 * reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError, type AuthSession } from '../../core/api';
import { api, getRepo, initialUi, startSession, useUi } from '../../core/state';
import { translate, type Locale } from '../../core/texts';
import { AuthScreen } from './AuthScreen';

// The session start and the open book's repository stand in; the rest of the core is real.
jest.mock('../../core/state', () => {
  const stubs: Record<string, unknown> = { startSession: jest.fn(), getRepo: jest.fn() };
  // Read lazily: the core's modules import one another, so a copy made now would miss exports.
  return new Proxy(jest.requireActual('../../core/state'), {
    // Importers that read a stubbed name through the proxy get the mock; any other name falls
    // through to the real module, so the UI store and the API object are the ones the screen
    // itself uses.
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});

const USER = '1b9c2a4e-8f7d-4c3b-9a6e-5d4c3b2a1f0e';
const AUTH: AuthSession = { userId: USER, businessId: USER, accessToken: 'access', isNewAccount: false };
const session = { userId: USER, businessId: USER };

type Answers = { options?: unknown; challenge?: unknown; invitations?: unknown };

let raw: jest.SpyInstance;
let authenticate: jest.SpyInstance;
let request: jest.SpyInstance;
const started = jest.mocked(startSession);

/**
 * Sets the replies for one test and refills the three spies. A path without a reply throws, so an
 * unforeseen request surfaces as a failure. An Error given as `invitations` is thrown instead of
 * returned.
 */
function answer(answers: Answers = {}) {
  const challenge = answers.challenge ?? { otpId: 'challenge-1', channel: 'whatsapp', resendAfter: 30 };
  raw = jest.spyOn(api, 'raw').mockImplementation(async (path: string) => {
    if (path === '/auth/options') return answers.options ?? { phone: true, email: true };
    if (path === '/auth/otp/request') return challenge;
    throw new Error(`unexpected ${path}`);
  });
  request = jest.spyOn(api, 'request').mockImplementation(async (path: string) => {
    if (path === '/team/invitations') {
      if (answers.invitations instanceof Error) throw answers.invitations;
      return { invitations: answers.invitations ?? [] };
    }
    throw new Error(`unexpected ${path}`);
  });
  // Spied on without a reply: a test that gets as far as a full code must set its own result, or
  // the real method would run.
  authenticate = jest.spyOn(api, 'authenticate');
}

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so no session, locale or book
  // of an earlier test stays behind.
  useUi.setState({ ...initialUi, books: [] }, true);
  // The reset also drops one-time rejections an earlier test queued. By default a started session
  // leaves one named book owned by the user, which leads past the setup.
  started.mockReset().mockImplementation(async () => {
    useUi.setState({ session, books: [{ id: USER, name: 'Karim Store', role: 'OWNER' }] });
  });
  jest.mocked(getRepo).mockReturnValue({
    readUI: async () => ({ business: { id: USER, name: 'Karim Store' } }),
  } as unknown as ReturnType<typeof getRepo>);
});

afterEach(() => jest.restoreAllMocks());

/**
 * An empty async act lets promises that are already pending settle and their state updates render
 * before the next expectation.
 */
const flush = () => act(async () => {});
const text = (locale: Locale, key: Parameters<typeof translate>[1], params?: Record<string, string>) =>
  translate(locale, key, params);

async function show(onDone = jest.fn()) {
  render(<AuthScreen onDone={onDone} />);
  await flush();
  return onDone;
}

/**
 * Needs the identifier field on screen. The default is typed in local form with spaces and goes
 * out as +93799123456.
 */
async function requestCode(identifier = '0799 123 456') {
  fireEvent.changeText(screen.getByTestId('sign-in-identity'), identifier);
  fireEvent.press(screen.getByTestId('sign-in-main'));
  await flush();
}

async function typeCode(typed: string) {
  fireEvent.changeText(screen.getByTestId('otp-code'), typed);
  await flush();
}

/**
 * The third argument of each sign-in call: the challenge id together with the code sent for it.
 */
const codeChecks = () => authenticate.mock.calls.map((call) => call[2]);

describe('AuthScreen code entry', () => {
  it('submits a pasted code by itself once per challenge, and not again after a failure', async () => {
    answer();
    authenticate.mockRejectedValue(new ApiError(400, 'otpInvalid'));
    await show();
    await requestCode();
    expect(raw).toHaveBeenCalledWith('/auth/otp/request', { phone: '+93799123456', purpose: 'continue' });

    // The message holds seven digits in total, but the lone 5 stands apart from the run of six.
    // The Persian digits ۴۸۲۹۱۳ are sent as 482913.
    await typeCode('Your Nimbrela code is ۴۸۲۹۱۳. It expires in 5 minutes.');
    expect(codeChecks()).toEqual([{ otpId: 'challenge-1', otpCode: '482913' }]);
    expect(screen.getByText(text('en', 'otpInvalid'))).toBeTruthy();

    // The same six digits again (a second paste, a re-render) go nowhere by themselves.
    await typeCode('482913');
    await typeCode('482913');
    expect(authenticate).toHaveBeenCalledTimes(1);

    // The button sends them on purpose; editing below six digits re-arms the automatic submit.
    fireEvent.press(screen.getByTestId('sign-in-main'));
    await flush();
    await typeCode('48291');
    await typeCode('482913');
    // Three calls: the first paste, the button press, and the retyped code after the field had
    // dropped to five digits. The two repeats in between added none.
    expect(authenticate).toHaveBeenCalledTimes(3);
  });

  it('shows "otpInvalid" and keeps the button disabled while more than six digits are typed', async () => {
    answer();
    await show();
    await requestCode();
    // A run of seven digits is not cut down to its first six, since that would send a code the
    // user did not type.
    await typeCode('4829135');
    expect(screen.getByText(text('en', 'otpInvalid'))).toBeTruthy();
    expect(screen.getByTestId('sign-in-main')).toBeDisabled();
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('submits the same digits by itself again for a new challenge', async () => {
    // A wait of zero lets the resend button be pressed at once, without moving the clock.
    answer({ challenge: { otpId: 'challenge-1', channel: 'sms', resendAfter: 0 } });
    authenticate.mockRejectedValue(new ApiError(400, 'otpExpired'));
    await show();
    await requestCode();
    await typeCode('111111');
    // Replaces the replies after the first challenge is open, so the resend receives a different
    // id. That id is what lets the same digits go out again.
    raw.mockImplementation(async (path: string) =>
      path === '/auth/options' ? { phone: true, email: true } : { otpId: 'challenge-2', channel: 'sms', resendAfter: 0 },
    );
    fireEvent.press(screen.getByTestId('otp-resend'));
    await flush();
    expect(screen.getByTestId('otp-code').props.value).toBe('');
    await typeCode('111111');
    expect(codeChecks()).toEqual([
      { otpId: 'challenge-1', otpCode: '111111' },
      { otpId: 'challenge-2', otpCode: '111111' },
    ]);
  });
});

describe('AuthScreen after the code was accepted', () => {
  it.each([
    ['the first download fails', 'sync'],
    ['the invitations read fails', 'invitations'],
  ])('hands over to the first download when %s, without signing in again', async (_name, failing) => {
    answer({ invitations: failing === 'invitations' ? new ApiError(503, 'serviceUnavailable') : [] });
    authenticate.mockResolvedValue(AUTH);
    if (failing === 'sync') {
      // The store receives the session and the book before the rejection, as when the book opens
      // but its download fails. The screen then counts as finished and calls onDone, rather than
      // showing the error and holding the user.
      started.mockImplementation(async () => {
        useUi.setState({ session, books: [{ id: USER, name: '', role: 'OWNER' }] });
        throw new Error('syncConnection');
      });
    }
    const onDone = await show();
    await requestCode();
    await typeCode('482913');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('resumes with the accepted session when opening the book failed before it was attached', async () => {
    answer();
    authenticate.mockResolvedValue(AUTH);
    // Rejects once and leaves the store without a session, so there is no book to hand over to.
    // The second call falls back to the default from beforeEach, which attaches one.
    started.mockRejectedValueOnce(new Error('requestTimedOut'));
    const onDone = await show();
    await requestCode();
    await typeCode('482913');
    expect(screen.getByText(text('en', 'requestTimedOut'))).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('sign-in-main'));
    await flush();
    // The code was already accepted, so the retry must not send it again: sign-in stays at one
    // call while the session start goes to two, the second with the same accepted session.
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(started).toHaveBeenCalledTimes(2);
    expect(started).toHaveBeenLastCalledWith(AUTH);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('asks a new code for another identity after a failed later step, instead of resuming the held session', async () => {
    answer();
    authenticate.mockResolvedValue(AUTH);
    started.mockRejectedValueOnce(new Error('requestTimedOut'));
    await show();
    await requestCode();
    await typeCode('482913');
    expect(screen.getByText(text('en', 'requestTimedOut'))).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: text('en', 'changeDetails') }));
    await flush();
    await requestCode('someone@example.com');
    // Filtered by path so that reads of the options do not count. The second body carries the
    // e-mail, showing that the new identity got its own challenge.
    expect(raw.mock.calls.filter(([path]) => path === '/auth/otp/request').map(([, body]) => body)).toEqual([
      { phone: '+93799123456', purpose: 'continue' },
      { email: 'someone@example.com', purpose: 'continue' },
    ]);
    // Still the one failed start. A second call here would have opened the first identity's
    // account for someone who had just typed another.
    expect(started).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('otp-code')).toBeTruthy();
  });

  // The last column tells whether the setup is expected. A new account sees it even when its book
  // has a name, and a missing role counts like an owner's. A manager goes straight through
  // although the account is new and the book nameless; a name of one space counts as no name.
  it.each([
    ['a new account', { ...AUTH, isNewAccount: true }, 'Karim Store', 'OWNER', true],
    ['an owner of a nameless book', AUTH, ' ', 'OWNER', true],
    ['a book without a role', AUTH, '', undefined, true],
    ['a manager of a nameless book', { ...AUTH, isNewAccount: true }, '', 'MANAGER', false],
    ['an owner of a named book', AUTH, 'Karim Store', 'OWNER', false],
  ] as const)('for %s shows the business setup: %s', async (_name, auth, name, role, setup) => {
    answer();
    authenticate.mockResolvedValue(auth);
    started.mockImplementation(async () => {
      // The role key is left out, not set to undefined, so the row without a role has a book entry
      // that truly lacks it.
      useUi.setState({ session, books: [{ id: USER, name, ...(role ? { role } : {}) }] });
    });
    jest.mocked(getRepo).mockReturnValue({
      readUI: async () => ({ business: { id: USER, name } }),
    } as unknown as ReturnType<typeof getRepo>);
    jest.spyOn(api, 'request').mockImplementation(async (path: string) => {
      if (path === '/team/invitations') return { invitations: [] };
      // Other requests stay pending for good, so the setup is checked in its loading state and no
      // late reply changes the screen during the expectations.
      return new Promise(() => undefined);
    });
    const onDone = await show();
    await requestCode();
    await typeCode('482913');
    expect(screen.queryByTestId('business-setup') !== null).toBe(setup);
    expect(onDone).toHaveBeenCalledTimes(setup ? 0 : 1);
  });

  it('offers the invitations first, with the own setup below them', async () => {
    answer({ invitations: [{ id: 'inv-1', businessName: 'Bakery', role: 'STAFF' }] });
    authenticate.mockResolvedValue({ ...AUTH, isNewAccount: true });
    await show();
    await requestCode();
    await typeCode('482913');
    expect(screen.getByText('Bakery')).toBeTruthy();
    expect(screen.getByText(text('en', 'teamStaff'))).toBeTruthy();
    // Swapped in after the invitations were read, because the reply set by answer() would throw
    // for any request the setup makes.
    request.mockImplementation(() => new Promise(() => undefined));
    fireEvent.press(screen.getByTestId('continue-own'));
    await flush();
    expect(screen.getByTestId('business-setup')).toBeTruthy();
  });
});

describe('AuthScreen waits', () => {
  // One second of the countdown's own tick, which arms itself again after each redraw.
  const tick = () =>
    act(async () => {
      jest.advanceTimersByTime(1000);
    });

  // The faked timers also drive the date, so a countdown computed from the clock and one driven by
  // ticks both move just when the test advances them.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-09-17T09:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it.each(['en', 'fa-AF', 'ps-AF'] as const)('counts the resend wait down per identifier in %s', async (locale) => {
    useUi.setState({ locale });
    answer({ challenge: { otpId: 'challenge-1', channel: 'email', resendAfter: 65 } });
    await show();
    // Typed with capitals here and in lower case further down; both spellings must reach the same
    // countdown. The wait of 65 seconds reads 1:05, and 1:04 after one tick.
    await requestCode('Karim@Example.com');
    expect(screen.getByText(text(locale, 'otpSentEmail'))).toBeTruthy();
    expect(screen.getByText(text(locale, 'otpResendIn', { time: '1:05' }))).toBeTruthy();

    // Closing the challenge keeps the countdown of this identifier.
    fireEvent.press(screen.getByTestId('otp-change'));
    await tick();
    expect(screen.getByText(text(locale, 'otpTryAgainIn', { time: '1:04' }))).toBeTruthy();

    // Another identifier has none; the first one's rest shows again when it comes back.
    fireEvent.changeText(screen.getByTestId('sign-in-identity'), 'other@example.com');
    expect(screen.getByTestId('sign-in-main')).not.toBeDisabled();
    fireEvent.changeText(screen.getByTestId('sign-in-identity'), 'karim@example.com');
    expect(screen.getByText(text(locale, 'otpTryAgainIn', { time: '1:04' }))).toBeTruthy();
    expect(screen.getByTestId('sign-in-main')).toBeDisabled();
  });

  it('blocks checking for the wait a failed check asks for', async () => {
    answer();
    // The third argument is the wait in seconds, so 3 shows as 0:03. The challenge's own resend
    // wait of 30 is separate: 27 seconds of it remain when checking is allowed again.
    authenticate.mockRejectedValue(new ApiError(429, 'otpWait', 3));
    await show();
    await requestCode();
    await typeCode('482913');
    expect(screen.getByText(text('en', 'otpTryAgainIn', { time: '0:03' }))).toBeTruthy();
    expect(screen.getByTestId('sign-in-main')).toBeDisabled();
    for (const _second of [1, 2, 3]) await tick();
    expect(screen.getByText(text('en', 'verifyContinue'))).toBeTruthy();
    expect(screen.getByTestId('sign-in-main')).not.toBeDisabled();
  });
});

describe('AuthScreen identifier entry', () => {
  // Columns: identifier, the channels the server offers, the expected notice (null for none) and
  // whether the main button is disabled. The middle row shows that a switched-off phone channel
  // does not hold up an e-mail.
  it.each([
    ['a phone while codes to phones are off', '0799123456', { phone: false, email: true }, 'smsNotConfigured', true],
    ['an e-mail while codes to phones are off', 'karim@example.com', { phone: false, email: true }, null, false],
    ['an e-mail while e-mail codes are off', 'karim@example.com', { phone: true, email: false }, 'emailNotConfigured', true],
  ] as const)('for %s', async (_name, identifier, options, notice, disabled) => {
    answer({ options });
    await show();
    fireEvent.changeText(screen.getByTestId('sign-in-identity'), identifier);
    if (notice) expect(screen.getByText(text('en', notice))).toBeTruthy();
    else expect(screen.queryByText(text('en', 'smsNotConfigured'))).toBeNull();
    // The button may carry no accessibility state at all, which counts as enabled.
    expect(screen.getByTestId('sign-in-main').props.accessibilityState?.disabled ?? false).toBe(disabled);
  });

  it('refuses an address with "@" that is no e-mail before any request', async () => {
    answer();
    await show();
    // The "@" alone makes this an e-mail attempt, so the error is about the address and not about
    // a phone number.
    await requestCode('karim@');
    expect(screen.getByText(text('en', 'invalidEmail'))).toBeTruthy();
    // The screen has one field for both: the text names no "Phone" choice to select.
    expect(text('en', 'invalidEmail')).not.toMatch(/select|Phone/);
    // Names the path, because the options may still be read through the same method.
    expect(raw).not.toHaveBeenCalledWith('/auth/otp/request', expect.anything());
  });
});
