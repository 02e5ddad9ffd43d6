/*
 * Exercises the splash-screen hold and the start-up hook against a mocked splash module and a
 * store set by hand. A tiny component mounts the hook, each case then changes ready or bootError,
 * and the mocks' call counts show what the effects did. Failures are injected once per case, as a
 * throw or a rejected promise, to show that neither stops start-up.
 */
import * as SplashScreen from 'expo-splash-screen';
import { act, render } from '@testing-library/react-native';
import { setUi } from '../../core/state';
import { holdSplashScreen, useStartup } from './startup';

// The two async functions must return promises, since the code under test chains catch onto their
// results.
jest.mock('expo-splash-screen', () => ({
  setOptions: jest.fn(),
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// The core's start itself is not under test: it fails at once, and the store is set by hand.
const mockInitialize = jest.fn(() => Promise.reject(new Error('boot failed')));
// The proxy passes every export through to the real module except initialize. The mock is looked
// up when the property is read, not when the factory is defined, so hoisting this call above the
// constant does no harm.
jest.mock('../../core/state', () => {
  const actual = jest.requireActual('../../core/state');
  return new Proxy(actual, { get: (target, name) => (name === 'initialize' ? mockInitialize : target[name]) });
});

const splash = jest.mocked(SplashScreen);
// The composition root hands in the notification prompt.
const prompt = jest.fn(() => Promise.resolve());

function Startup() {
  useStartup(prompt);
  return null;
}

beforeEach(() => {
  jest.clearAllMocks();
  setUi({ ready: false, bootError: false });
});

describe('start-up', () => {
  it('holds the splash screen with a fade of 250 ms, also when the platform refuses', () => {
    holdSplashScreen();
    expect(splash.setOptions).toHaveBeenCalledWith({ duration: 250, fade: true });
    expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    splash.setOptions.mockImplementationOnce(() => {
      throw new Error('unsupported');
    });
    splash.preventAutoHideAsync.mockImplementationOnce(() => Promise.reject(new Error('gone')));
    expect(() => holdSplashScreen()).not.toThrow();
  });

  // The columns are the state applied after mounting, whether the splash is hidden and whether the
  // prompt is asked. A failed start hides the splash so the error can be seen, but does not ask.
  it.each([
    ['start-up has not answered', {}, false, false],
    ['start-up failed', { bootError: true }, true, false],
    ['the app is ready', { ready: true }, true, true],
  ])('when %s, hides the splash and asks for notifications as due', async (_case, state, hidden, asked) => {
    render(<Startup />);
    await act(async () => setUi(state));
    // The Shell runs the core's start; the layout's hook never starts it a second time.
    expect(mockInitialize).not.toHaveBeenCalled();
    expect(splash.hideAsync).toHaveBeenCalledTimes(hidden ? 1 : 0);
    expect(prompt).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('goes on when hiding the splash or the prompt fails', async () => {
    splash.hideAsync.mockImplementationOnce(() => Promise.reject(new Error('no splash')));
    prompt.mockImplementationOnce(() => Promise.reject(new Error('refused')));
    render(<Startup />);
    await act(async () => setUi({ ready: true }));
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
    expect(prompt).toHaveBeenCalledTimes(1);
  });
});
