import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoadingState } from '../views';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/**
 * A value already at hand as a thenable whose callbacks run at once. A lazy part whose code has
 * arrived then draws in the same render as its parent instead of suspending for a turn.
 */
export function atHand<T>(value: T): PromiseLike<T> {
  return {
    then<A = T, B = never>(onFulfilled?: ((value: T) => A | PromiseLike<A>) | null): PromiseLike<A | B> {
      if (!onFulfilled) return atHand(value as unknown as A);
      let next: A | PromiseLike<A>;
      try {
        next = onFulfilled(value);
      } catch (error) {
        return Promise.reject(error);
      }
      return isThenable(next) ? next : atHand(next);
    },
  };
}

/**
 * A component whose code the browser build fetches on first use, drawing `fallback` meanwhile. A
 * failed fetch reaches the nearest error boundary; a retry fetches again instead of rethrowing the
 * first failure.
 */
export function lazyPart<P extends object>(load: () => PromiseLike<ComponentType<P>>, fallback: ReactNode = null): ComponentType<P> {
  const make = () =>
    // React asks only for `then`: code at hand answers at once and nothing suspends.
    lazy(
      () =>
        load().then(
          (Part) => ({ default: Part }),
          (error: unknown) => {
            Loaded = make();
            throw error;
          },
        ) as Promise<{ default: ComponentType<P> }>,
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
export function lazyScreen<P extends object>(load: () => PromiseLike<ComponentType<P>>): ComponentType<P> {
  return lazyPart(load, <LoadingState fill />);
}
