/*
 * Holds a render error of its children in state and shows the recovery view in their place until
 * `retry` clears it.
 */
import { Component, type ReactNode } from 'react';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { ScreenFaultProbe } from './testFaults';

/**
 * `failed` is kept apart from `error` because code can throw `undefined`, which `error` alone
 * could not tell from no failure.
 */
type State = { error: unknown; failed: boolean };

/** Catches a screen that fails while rendering; the frame around it stays. */
export class ScreenBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  retry = (): Promise<void> =>
    new Promise((resolve) => {
      this.setState({ error: undefined, failed: false }, resolve);
    });

  render() {
    if (this.state.failed) return <ScreenErrorBoundary error={this.state.error} retry={this.retry} />;
    return (
      <>
        <ScreenFaultProbe />
        {this.props.children}
      </>
    );
  }
}
