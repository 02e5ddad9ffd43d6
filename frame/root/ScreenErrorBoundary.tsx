import { router } from 'expo-router';
import { ErrorBoundary, type ErrorBoundaryProps } from './ErrorBoundary';
import { prepareScreenRetry } from './retry';

/** The recovery view around one screen: it can also leave for the customer list. */
export function ScreenErrorBoundary({ error, retry }: Omit<ErrorBoundaryProps, 'onHome'>) {
  const onHome = () => {
    prepareScreenRetry();
    router.replace('/customers');
    retry().catch(() => undefined);
  };
  return <ErrorBoundary error={error} retry={retry} onHome={onHome} />;
}
