/*
 * Tests the account's contact card and its change dialog against a scripted service. Requests are
 * caught at the API object, recorded in order and answered from a table that each test may alter,
 * so assertions can look both at the screen and at what was sent. The full change takes four
 * requests: a code to the current contact, its check, a code to the new contact and the
 * confirmation. Store, account and table are rebuilt before each test because tests change them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ApiError } from '../../core/api';
import type { Business } from '../../core/records';
import { api, emptyData, getEngine, initialUi, useUi } from '../../core/state';
import { translate, type Locale, type TextKey } from '../../core/texts';
import { dismissNotification, useNotification } from '../../core/toast';
import { DataScope } from '../../frame/data';
import { DesignProvider } from '../../frame/design';
import { AccountContacts } from './AccountContacts';

// The sync engine stands in; the rest of the core is real, its requests answered below.
jest.mock('../../core/state', () => {
  // Only the engine getter is replaced; other reads go through to the real module, so the store
  // and the API object are the ones the component uses.
  const stubs: Record<string, unknown> = { getEngine: jest.fn() };
  return new Proxy(jest.requireActual('../../core/state'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});

/**
 * Serves as both user id and business id in the session.
 */
const USER = '2c4e6a8b-1d3f-4a5b-8c7d-9e0f1a2b3c4d';
const OLD_EMAIL = 'karim@example.com';
const PHONE = '+93799123456';

/**
 * The part of the account that tests vary; leaving a field out means that the account has no such
 * contact.
 */
type Me = { email?: string; phone?: string };
type Sent = { path: string; body: unknown };

let me: Me;
let sent: Sent[];
/**
 * Answers by path. They are functions, so an answer can read the body, change the account or
 * throw.
 */
let answers: Record<string, (body: unknown) => unknown>;
const trigger = jest.fn();

/**
 * A request is recorded before it is answered, so refused ones are counted too. The account is
 * read at the time of each call, which lets a later load see a changed address. A path without an
 * answer throws, so an unplanned request does not pass as a success.
 */
function serve() {
  jest.spyOn(api, 'request').mockImplementation(async (path: string, body?: unknown) => {
    sent.push({ path, body });
    if (path === '/me') return { emailVerified: true, phoneVerified: true, ...me };
    const answer = answers[path];
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer(body);
  });
}

/**
 * The id carries the destination, so a test can tell which of the two codes a later request refers
 * to.
 */
const challenge = (destination: string, channel = 'email', resendAfter = 60) => ({
  otpId: `otp-${destination}`,
  destination,
  channel,
  resendAfter,
});

beforeEach(() => {
  me = { email: OLD_EMAIL, phone: PHONE };
  sent = [];
  answers = {
    '/account/contact/request-current': () => challenge(OLD_EMAIL),
    '/account/contact/verify-current': () => ({ changeToken: 'token-1' }),
    '/account/contact/request-new': () => challenge('new@example.com'),
    '/account/contact/confirm': () => {
      // Changes the account as a service would, so the reload after the confirmation brings the
      // new address.
      me = { ...me, email: 'new@example.com' };
      return {};
    },
  };
  trigger.mockReset().mockResolvedValue(undefined);
  jest.mocked(getEngine).mockReturnValue({ trigger } as unknown as ReturnType<typeof getEngine>);
  // The final true replaces the whole state instead of merging, so nothing an earlier test set
  // remains.
  useUi.setState({ ...initialUi, books: [], session: { userId: USER, businessId: USER }, online: true }, true);
  serve();
});

afterEach(() => {
  // Removes the spy from the shared API object; the next beforeEach installs a fresh one.
  jest.restoreAllMocks();
  act(() => dismissNotification());
});

/**
 * Lets answered requests and the renders they cause finish before the test goes on.
 */
const flush = () => act(async () => {});
const requests = (path: string) => sent.filter((entry) => entry.path === path);

/**
 * The locale goes to the store and to the design provider, so both agree on language and
 * direction. The business may be partial because a test fills in just the fields it needs.
 */
function show(locale: Locale = 'en', business?: Partial<Business>, profile = false) {
  act(() => useUi.setState({ locale }));
  const data = { ...emptyData, business: business as Business | undefined };
  render(
    <DesignProvider appearance="light" locale={locale}>
      <DataScope value={data}>
        <AccountContacts profile={profile} />
      </DataScope>
    </DesignProvider>,
  );
}

const en = (key: TextKey, params?: Record<string, string>) => translate('en', key, params);
const dialog = () => within(screen.getByTestId('contact-change-dialog'));
/**
 * A control without an accessibilityState counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Waits first, because the rows are disabled until the account has loaded.
 */
async function openRow(channel: 'email' | 'phone') {
  await flush();
  fireEvent.press(screen.getByTestId(`contact-change-${channel}`));
}

describe('AccountContacts changing the sign-in e-mail', () => {
  // Follows one change through both codes; each step takes its token or code id from the answer
  // before it.
  it('proves the change with a code to the current contact, then one to the new, and shows the new value', async () => {
    show();
    await openRow('email');
    fireEvent.changeText(screen.getByTestId('contact-new-identity'), ' New@Example.com ');
    // Differs from the account's address in case alone and must still be accepted as the current
    // contact.
    fireEvent.changeText(screen.getByTestId('contact-current-identity'), 'KARIM@example.com');
    fireEvent.press(screen.getByTestId('contact-send'));
    await flush();
    expect(requests('/account/contact/request-current').map((entry) => entry.body)).toEqual([
      { channel: 'email', value: 'new@example.com', verifyVia: 'email' },
    ]);
    expect(screen.getByTestId('contact-new-value')).toHaveTextContent('new@example.com');

    // Persian digits are sent as ASCII.
    fireEvent.changeText(screen.getByTestId('contact-code'), '۱۲۳۴۵۶');
    fireEvent.press(screen.getByTestId('contact-verify'));
    await flush();
    // The code id is the one issued for the old address, which shows that this step proves the
    // current contact.
    expect(requests('/account/contact/verify-current')[0].body).toEqual({
      channel: 'email',
      verifyVia: 'email',
      value: 'new@example.com',
      otpId: `otp-${OLD_EMAIL}`,
      otpCode: '123456',
    });
    // The code field goes away between the two halves, since the second code has not been
    // requested yet.
    expect(dialog().queryByTestId('contact-code')).toBeNull();

    fireEvent.press(screen.getByTestId('contact-send'));
    await flush();
    // The token is all that is sent; the new address was given in the first half.
    expect(requests('/account/contact/request-new')[0].body).toEqual({ changeToken: 'token-1' });
    fireEvent.changeText(screen.getByTestId('contact-code'), '654321');
    fireEvent.press(screen.getByTestId('contact-verify'));
    await flush();
    expect(requests('/account/contact/confirm')[0].body).toEqual({
      changeToken: 'token-1',
      otpId: 'otp-new@example.com',
      otpCode: '654321',
    });
    expect(screen.queryByTestId('contact-change-dialog')).toBeNull();
    // One load on mount and one after the confirmation.
    expect(requests('/me')).toHaveLength(2);
    expect(trigger).toHaveBeenCalledTimes(1);
    expect(useNotification.getState().message).toBe('contactUpdated');
    expect(screen.getByTestId('contact-value-email')).toHaveTextContent('new@example.com');
  });

  // A blank third column stands for a valid new address, so each row has exactly one wrong field.
  it.each([
    ['an identity the account does not hold', 'someone@example.com', '', 'contactExistingIdentityOnly'],
    ['a malformed new address', OLD_EMAIL, 'new@', 'invalidEmail'],
  ])('refuses %s before any request', async (_name, current, next, key) => {
    show();
    await openRow('email');
    fireEvent.changeText(screen.getByTestId('contact-new-identity'), next || 'new@example.com');
    fireEvent.changeText(screen.getByTestId('contact-current-identity'), current);
    fireEvent.press(screen.getByTestId('contact-send'));
    await flush();
    expect(dialog().getByText(en(key as TextKey))).toBeTruthy();
    // No code was requested, so the refusal came from the dialog's own check.
    expect(requests('/account/contact/request-current')).toHaveLength(0);
  });

  // The current contact is left as the dialog presents it, and the first code is still requested;
  // what is refused is the short code.
  it('refuses a code of five digits without a request', async () => {
    show();
    await openRow('email');
    fireEvent.changeText(screen.getByTestId('contact-new-identity'), 'new@example.com');
    fireEvent.press(screen.getByTestId('contact-send'));
    await flush();
    fireEvent.changeText(screen.getByTestId('contact-code'), '12345');
    fireEvent.press(screen.getByTestId('contact-verify'));
    await flush();
    expect(dialog().getByText(en('otpInvalid'))).toBeTruthy();
    expect(requests('/account/contact/verify-current')).toHaveLength(0);
  });
});

describe('AccountContacts dialog', () => {
  // One field takes both kinds of contact, so a single letter is enough to change the title and
  // the icon.
  it('turns the phone dialog into the e-mail one when letters are typed', async () => {
    show();
    await openRow('phone');
    expect(dialog().getByText(en('changePhone'))).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('contact-new-identity'), 'a');
    expect(dialog().getByText(en('changeEmail'))).toBeTruthy();
    expect(screen.getByTestId('identity-icon-email')).toBeTruthy();
  });

  it('keeps a resend countdown across closing and reopening the dialog', async () => {
    // A fixed clock makes the countdown exact: 65 seconds read 1:05, and five seconds later 1:00.
    jest.useFakeTimers({ now: new Date('2026-09-17T08:00:00Z') });
    try {
      // Replaced for this test alone, since the table is rebuilt before each one. The wait arrives
      // with a refusal here, not with a sent code.
      answers['/account/contact/request-current'] = () => {
        throw new ApiError(429, 'otpWait', 65);
      };
      show();
      await openRow('email');
      fireEvent.changeText(screen.getByTestId('contact-new-identity'), 'new@example.com');
      fireEvent.press(screen.getByTestId('contact-send'));
      await flush();
      expect(within(screen.getByTestId('contact-send')).getByText(en('otpResendIn', { time: '1:05' }))).toBeTruthy();
      fireEvent.press(screen.getByTestId('contact-cancel'));
      // Time passes while the dialog is closed, so a countdown that stopped or restarted with the
      // dialog would show 1:05 again.
      await act(async () => jest.advanceTimersByTime(5000));
      fireEvent.press(screen.getByTestId('contact-change-email'));
      fireEvent.changeText(screen.getByTestId('contact-new-identity'), 'new@example.com');
      expect(within(screen.getByTestId('contact-send')).getByText(en('otpResendIn', { time: '1:00' }))).toBeTruthy();
      expect(disabled('contact-send')).toBe(true);
    } finally {
      // In the finally block, so a failed assertion does not leave later tests on fake time.
      jest.useRealTimers();
    }
  });

  // U+2066 and U+2069 are the Unicode marks that open and close a left-to-right isolate. They keep
  // the address in its own order within the Persian sentence.
  it('holds the destination left to right inside right-to-left text', async () => {
    show('fa-AF');
    await openRow('email');
    fireEvent.changeText(screen.getByTestId('contact-new-identity'), 'new@example.com');
    fireEvent.press(screen.getByTestId('contact-send'));
    await flush();
    expect(screen.getByTestId('contact-code-sent')).toHaveTextContent(
      translate('fa-AF', 'contactCodeSent', { destination: `\u2066${OLD_EMAIL}\u2069` }),
    );
  });
});

describe('AccountContacts card', () => {
  // Nothing is pressed between going online and the second check, so the load must follow from the
  // store change itself.
  it('offline shows the notice and disables the rows, and loads by itself once online', async () => {
    // Set before mounting, because the setup leaves the store online and the card would load at
    // once.
    act(() => useUi.setState({ online: false }));
    show();
    await flush();
    expect(screen.getByTestId('contacts-offline')).toBeTruthy();
    expect(disabled('contact-change-email')).toBe(true);
    expect(requests('/me')).toHaveLength(0);
    act(() => useUi.setState({ online: true }));
    await flush();
    expect(requests('/me')).toHaveLength(1);
    expect(disabled('contact-change-email')).toBe(false);
    expect(screen.queryByTestId('contacts-offline')).toBeNull();
  });

  it('shows a service failure of the load with a retry', async () => {
    // Only the first call is rejected; the retry falls through to the recording answers installed
    // during setup.
    jest.mocked(api.request).mockRejectedValueOnce(new ApiError(500, 'serverError'));
    show();
    await flush();
    expect(screen.getByTestId('contacts-load-error')).toBeTruthy();
    expect(disabled('contact-change-phone')).toBe(true);
    fireEvent.press(screen.getByTestId('contacts-retry'));
    await flush();
    expect(disabled('contact-change-phone')).toBe(false);
  });

  // The book has an e-mail that differs from the account's and wins over it. Neither has a phone,
  // so that row shows the "not set" text and offers to add one.
  it('in the profile shows the book\'s own contacts where it has them', async () => {
    me = { email: OLD_EMAIL };
    show('en', { email: 'shop@example.com' }, true);
    await flush();
    expect(screen.getByTestId('contact-value-email')).toHaveTextContent('shop@example.com');
    expect(screen.getByTestId('contact-value-phone')).toHaveTextContent(en('contactNotSet'));
    expect(within(screen.getByTestId('contact-change-phone')).getByText(en('addContactMethod'))).toBeTruthy();
  });
});
