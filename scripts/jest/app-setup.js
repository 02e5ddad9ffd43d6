// Component tests run without the device: the native kits get their own test stand-ins.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Worklets have no native runtime here; Reanimated then runs its animations on the JS thread.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// Fonts count as loaded at once, so icons and text render in the first pass.
// A test of font loading itself can `jest.unmock('expo-font')`.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    isLoading: () => false,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});

// The bill preview's web view has no native side here: a plain view stands in for it.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props) => require('react').createElement(View, props) };
});

// The stand-in answers the reduced-motion question with a promise, which settles after the act()
// of the render that asked; a device that knows its setting answers in the same turn here, so the
// first answer lands inside that render's act().
beforeEach(() => {
  const { AccessibilityInfo } = require('react-native');
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockImplementation(() => ({
    then: (answered) => (answered(false), undefined),
  }));
});

// A toast's hide timer outlives the test that showed it, and a worker whose last file showed one
// cannot exit until it fires: every test ends with its toast put away and that timer cleared.
afterEach(() => {
  const { dismissNotification, useNotification } = require('../../core/toast/notification');
  if (useNotification.getState().message === null) dismissNotification();
  else require('react').act(() => dismissNotification());
});
