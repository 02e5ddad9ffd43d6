import { holdSplashScreen, RootLayout } from '../frame/root';

// Before the first render, so the platform does not hide the splash screen by itself.
holdSplashScreen();

// The boundary of the layout itself: it has no home to go to.
export { ErrorBoundary } from '../frame/root';

export default RootLayout;
