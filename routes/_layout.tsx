import { holdSplashScreen, RootLayout } from '../frame/root';
import { startEarly } from '../frame/shell';
import { preloadFonts } from '../frame/typography';

// Before the first render, so the platform does not hide the splash screen by itself.
holdSplashScreen();
// The core (its device database) and the fonts load while the first render is built.
startEarly();
preloadFonts();

// The boundary of the layout itself: it has no home to go to.
export { ErrorBoundary } from '../frame/root';

export default RootLayout;
