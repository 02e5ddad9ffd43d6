import { RootLayout } from '../frame/root';

// The boundary of the layout itself: it has no home to go to.
export { ErrorBoundary } from '../frame/root';

export default RootLayout;
