import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoadingState } from '../views';

/**
 * A component whose code the browser build fetches on first use, drawing `fallback` meanwhile. A
 * failed fetch reaches the nearest error boundary; a retry fetches again instead of rethrowing the
 * first failure.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (Part) => ({ default: Part }),
        (error: unknown) => {
          Loaded = make();
          throw error;
        },
      ),
    );
  let Loaded = make();
  return function LazyPart(props: P) {
    const Part = Loaded;
    return (
      <Suspense fallback={fallback}>
        <Part {...props} />
      </Suspense>
    );
  };
}

/** A screen fetched on first use, so that the first bundle carries only what the sign-in gate and the people lists draw. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyPart(load, <LoadingState fill />);
}
