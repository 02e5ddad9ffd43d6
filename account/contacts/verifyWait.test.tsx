/*
 * Walks the contact-change dialog through an email change in which the check of the current
 * address's code is refused with a 429, then asserts which of the two buttons is held back.
 * Requests meet a scripted `api.request` that answers by path, and `getEngine` returns a stub,
 * while the rest of the state module stays real. The clock is faked and not advanced, so the
 * countdown still shows its full wait when it is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ApiError } from '../../core/api';
import { api, emptyData, getEngine, initialUi, useUi } from '../../core/state';
import { translate, type TextKey } from '../../core/texts';
import { DataScope } from '../../frame/data';
import { DesignProvider } from '../../frame/design';
import { AccountContacts } from './AccountContacts';

// The proxy reads each property from the real module when it is asked for, and swaps only the
// names listed in `stubs`.
jest.mock('../../core/state', () => {
  const stubs: Record<string, unknown> = { getEngine: jest.fn() };
  return new Proxy(jest.requireActual('../../core/state'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});

const USER = '2c4e6a8b-1d3f-4a5b-8c7d-9e0f1a2b3c4d';
const OLD_EMAIL = 'karim@example.com';
const en = (key: TextKey, params?: Record<string, string>) => translate('en', key, params);
/**
 * Lets settled promises run on and their state updates render, without moving the fake clock.
 */
const flush = () => act(async () => {});
/**
 * A button without an accessibility state counts as enabled here.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-09-17T08:00:00Z') });
  jest.mocked(getEngine).mockReturnValue({ trigger: jest.fn().mockResolvedValue(undefined) } as unknown as ReturnType<typeof getEngine>);
  // The final `true` replaces the whole store instead of merging, so no state from an earlier test
  // survives.
  useUi.setState({ ...initialUi, books: [], session: { userId: USER, businessId: USER }, online: true }, true);
  jest.spyOn(api, 'request').mockImplementation(async (path: string) => {
    if (path === '/me') return { email: OLD_EMAIL, phone: '+93799123456', emailVerified: true, phoneVerified: true };
    // No wait before another code: only the locked check can hold anything back.
    if (path === '/account/contact/request-current') return { otpId: 'otp-1', destination: OLD_EMAIL, channel: 'email', resendAfter: 0 };
    // 75 is the wait in seconds: 60 + 15, which the button must show as 1:15.
    if (path === '/account/contact/verify-current') throw new ApiError(429, 'otpLocked', 75);
    throw new Error(`unexpected ${path}`);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ContactChangeDialog after a locked code check', () => {
  it('holds the check for the wait it was given and leaves sending a new code free', async () => {
    render(
      <DesignProvider appearance="light" locale="en">
        <DataScope value={emptyData}>
          <AccountContacts profile={false} />
        </DataScope>
      </DesignProvider>,
    );
    await flush();
    fireEvent.press(screen.getByTestId('contact-change-email'));
    fireEvent.changeText(screen.getByTestId('contact-new-identity'), 'new@example.com');
    fireEvent.changeText(screen.getByTestId('contact-current-identity'), OLD_EMAIL);
    fireEvent.press(screen.getByTestId('contact-send'));
    await flush();
    fireEvent.changeText(screen.getByTestId('contact-code'), '123456');
    fireEvent.press(screen.getByTestId('contact-verify'));
    await flush();

    expect(within(screen.getByTestId('contact-verify')).getByText(en('otpTryAgainIn', { time: '1:15' }))).toBeTruthy();
    expect(disabled('contact-verify')).toBe(true);
    expect(within(screen.getByTestId('contact-send')).getByText(en('resendCode'))).toBeTruthy();
    expect(disabled('contact-send')).toBe(false);
  });
});
