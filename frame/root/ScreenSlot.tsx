import { Navigator } from 'expo-router';
import { ScreenBoundary } from './ScreenBoundary';

/** The current route's screen inside its own error boundary, renewed with every route. */
export function ScreenSlot() {
  const { state } = Navigator.useContext();
  return (
    <ScreenBoundary key={state.routes[state.index]?.key}>
      <Navigator.Slot />
    </ScreenBoundary>
  );
}
