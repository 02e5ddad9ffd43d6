/*
 * Renders the whole AuthScreen against a stubbed API whose code check fails with status 429 and a
 * wait of 90 seconds. It checks that this wait blocks the main button alone and leaves the resend
 * button free.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ApiError } from '../../core/api';
import { api, initialUi, useUi } from '../../core/state';
import { translate, type TextKey } from '../../core/texts';
import { AuthScreen } from './AuthScreen';

jest.mock('../../core/state', () => {
  const stubs: Record<string, unknown> = { startSession: jest.fn(), getRepo: jest.fn() };
  // The proxy replaces two names and reads all others from the actual module on access, so the
  // screen uses the same api and useUi that the test spies on and resets.
  return new Proxy(jest.requireActual('../../core/state'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});

const en = (key: TextKey, params?: Record<string, string>) => translate('en', key, params);
/**
 * An empty async act lets settled promises deliver their state updates before the next query.
 */
const flush = () => act(async () => {});
const tick = () =>
  act(async () => {
    jest.advanceTimersByTime(1000);
  });

beforeEach(() => {
  // A fixed clock makes the remaining seconds exact, so the countdown texts can be compared
  // literally.
  jest.useFakeTimers({ now: new Date('2026-09-17T09:00:00Z') });
  useUi.setState({ ...initialUi, books: [] }, true);
  jest.spyOn(api, 'raw').mockImplementation(async (path: string) => {
    if (path === '/auth/options') return { phone: true, email: true };
    // No wait before another code: only the locked check can hold anything back.
    if (path === '/auth/otp/request') return { otpId: 'challenge-1', channel: 'whatsapp', resendAfter: 0 };
    throw new Error(`unexpected ${path}`);
  });
  jest.spyOn(api, 'request').mockResolvedValue({ invitations: [] });
  jest.spyOn(api, 'authenticate').mockRejectedValue(new ApiError(429, 'otpLocked', 90));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('AuthScreen after a locked code check', () => {
  it('holds the check for the wait it was given and leaves sending a new code free', async () => {
    render(<AuthScreen onDone={jest.fn()} />);
    await flush();
    fireEvent.changeText(screen.getByTestId('sign-in-identity'), '0799 123 456');
    fireEvent.press(screen.getByTestId('sign-in-main'));
    await flush();
    // The sixth digit starts the check by itself, which is why the main button is not pressed
    // here.
    fireEvent.changeText(screen.getByTestId('otp-code'), '482913');
    await flush();

    const main = within(screen.getByTestId('sign-in-main'));
    // 90 seconds read as 1:30, and one tick later as 1:29.
    expect(main.getByText(en('otpTryAgainIn', { time: '1:30' }))).toBeTruthy();
    expect(screen.getByTestId('sign-in-main')).toBeDisabled();
    expect(within(screen.getByTestId('otp-resend')).getByText(en('resendCode'))).toBeTruthy();
    expect(screen.getByTestId('otp-resend')).not.toBeDisabled();
    await tick();
    expect(main.getByText(en('otpTryAgainIn', { time: '1:29' }))).toBeTruthy();
    // Neither the failure nor the running countdown may repeat the check with the same code.
    expect(api.authenticate).toHaveBeenCalledTimes(1);
  });
});
