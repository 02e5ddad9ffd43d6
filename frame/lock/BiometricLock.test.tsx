/*
 * Drives the lock screen with scripted prompt answers and app-state changes, then reads three
 * results: the prompts opened so far, whether the unlock button shows, and the store's locked
 * flag. An answer must be queued with next, failNext or holdNext before the render, press or event
 * that opens its prompt. A held answer keeps the prompt open until the test gives it, which is how
 * the tests look at the screen in between. The prompt counts run from the start of a test, so a
 * later count includes the prompt made on render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { initialUi, setUi, useUi } from '../../core/state';
import { translate } from '../../core/texts';
import { emitAppState, goBackground, goForeground, resetAppState } from '../../platform/appState';
import { biometricStandIn } from '../../platform/biometric';
import { BiometricLock } from './BiometricLock';

// The device layers are the Node stand-ins that the test drives.
jest.mock('../../platform/appState', () => jest.requireActual('../../platform/appState/index.ts'));
jest.mock('../../platform/biometric', () => jest.requireActual('../../platform/biometric/index.ts'));

/**
 * Null while a prompt runs, because the loading state then stands in the button's place; hence a
 * query that does not throw.
 */
const unlockButton = () => screen.queryByRole('button', { name: translate('en', 'unlock') });
/**
 * An empty async act lets the prompt's promise and the state updates after it finish before the
 * test looks.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so nothing set by an earlier
  // test survives.
  useUi.setState({ ...initialUi, books: [], lockEnabled: true, locked: true }, true);
});

afterEach(() => {
  biometricStandIn.reset();
  resetAppState();
});

describe('BiometricLock', () => {
  it('prompts once it shows, with the texts of the current language, and unlocks on success', async () => {
    const held = biometricStandIn.holdNext();
    render(<BiometricLock />);
    expect(screen.getByText(translate('en', 'locked'))).toBeTruthy();
    expect(screen.getByText(translate('en', 'loading'))).toBeTruthy();
    expect(biometricStandIn.shown()).toEqual([{ promptMessage: translate('en', 'unlock'), cancelLabel: translate('en', 'cancel') }]);
    await act(async () => held.answer({ success: true }));
    expect(useUi.getState().locked).toBe(false);
  });

  it.each([
    ['cancelled', () => biometricStandIn.next({ success: false, error: 'user_cancel' })],
    ['thrown', () => biometricStandIn.failNext(new Error('sensor unavailable'))],
  ])('stays locked after a %s prompt and prompts again from the unlock button', async (_name, script) => {
    // The table holds functions so that the answer is queued here, inside the running test.
    script();
    render(<BiometricLock />);
    await settle();
    expect(useUi.getState().locked).toBe(true);
    expect(unlockButton()).toBeTruthy();

    const held = biometricStandIn.holdNext();
    fireEvent.press(unlockButton()!);
    // The button goes with the press itself: the prompt step hides it before it waits for the
    // device.
    expect(unlockButton()).toBeNull();
    expect(screen.getByText(translate('en', 'loading'))).toBeTruthy();
    await act(async () => held.answer({ success: true }));
    expect(biometricStandIn.shown()).toHaveLength(2);
    expect(useUi.getState().locked).toBe(false);
  });

  it('prompts again on every return to the foreground, never twice at once', async () => {
    biometricStandIn.next({ success: false, error: 'user_cancel' });
    render(<BiometricLock />);
    await settle();
    // Held, so that this prompt is still open when the second return comes below.
    const held = biometricStandIn.holdNext();
    act(() => {
      goBackground();
      goForeground();
    });
    expect(biometricStandIn.shown()).toHaveLength(2);
    // A second return while the prompt is open opens none.
    act(() => {
      emitAppState('background');
      emitAppState('active');
    });
    expect(biometricStandIn.shown()).toHaveLength(2);
    await act(async () => held.answer({ success: false, error: 'user_cancel' }));
    expect(unlockButton()).toBeTruthy();
  });

  it('does not prompt again when the app was only inactive, as while the device prompt covers it', async () => {
    biometricStandIn.next({ success: false, error: 'user_cancel' });
    render(<BiometricLock />);
    await settle();
    act(() => {
      // The status before "active" is "inactive", not "background", and no prompt step is waiting,
      // so the listener opens nothing.
      emitAppState('inactive');
      emitAppState('active');
    });
    expect(biometricStandIn.shown()).toHaveLength(1);
    expect(unlockButton()).toBeTruthy();
  });

  it('does not unlock when the success arrives after the app went to the background', async () => {
    const held = biometricStandIn.holdNext();
    render(<BiometricLock />);
    // The prompt started with a background count of 0 and this raises it to 1, so the success no
    // longer matches and only brings the button back.
    act(() => goBackground());
    await act(async () => held.answer({ success: true }));
    expect(useUi.getState().locked).toBe(true);
    expect(unlockButton()).toBeTruthy();

    biometricStandIn.next({ success: true });
    // The new prompt remembers the count as it is now, 1, so its success counts.
    await act(async () => goForeground());
    expect(useUi.getState().locked).toBe(false);
  });

  it.each(['background', 'inactive'] as const)('waits for the foreground before the first prompt (%s at start)', async (start) => {
    // With "inactive" the listener sees no return from the background; only the remembered waiting
    // step makes it prompt.
    emitAppState(start);
    render(<BiometricLock />);
    expect(biometricStandIn.shown()).toHaveLength(0);
    biometricStandIn.next({ success: true });
    await act(async () => goForeground());
    expect(biometricStandIn.shown()).toHaveLength(1);
    expect(useUi.getState().locked).toBe(false);
  });

  it('prompts once more with the new texts when the language changes', async () => {
    biometricStandIn.next({ success: false, error: 'user_cancel' });
    render(<BiometricLock />);
    await settle();
    biometricStandIn.next({ success: false, error: 'user_cancel' });
    // The prompt step depends on the translate function, so a new language rebuilds it and reruns
    // the effect that prompts.
    await act(async () => setUi({ locale: 'ps-AF' }));
    expect(biometricStandIn.shown().at(-1)).toEqual({
      promptMessage: translate('ps-AF', 'unlock'),
      cancelLabel: translate('ps-AF', 'cancel'),
    });
    expect(biometricStandIn.shown()).toHaveLength(2);
  });
});
