import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingState } from '../views';

/**
 * A screen whose code the browser build fetches on first use, so that the first bundle carries
 * only what the sign-in gate and the people lists draw. A failed fetch reaches the screen's error
 * boundary; its retry fetches again instead of rethrowing the first failure.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (Screen) => ({ default: Screen }),
        (error: unknown) => {
          Loaded = make();
          throw error;
        },
      ),
    );
  let Loaded = make();
  return function LazyScreen(props: P) {
    const Screen = Loaded;
    return (
      <Suspense fallback={<LoadingState fill />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
