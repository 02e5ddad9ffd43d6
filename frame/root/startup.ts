import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { useUi } from '../../core/state';

const ignore = () => undefined;

/** Before the first render: the splash stays up until start-up has an answer, then fades in 250 ms. */
export function holdSplashScreen(): void {
  try {
    SplashScreen.setOptions({ duration: 250, fade: true });
  } catch {
    // the splash screen then hides without a fade
  }
  try {
    SplashScreen.preventAutoHideAsync().catch(ignore);
  } catch {
    // the platform hides it by itself
  }
}

function hideSplashScreen(): void {
  try {
    SplashScreen.hideAsync().catch(ignore);
  } catch {
    // already hidden
  }
}

/** Start-up around the Shell (which runs the core's start): the splash screen and the first-run notification prompt. */
export function useStartup(startupPushPermission: () => Promise<unknown>): void {
  const ready = useUi((state) => state.ready);
  const bootError = useUi((state) => state.bootError);

  useEffect(() => {
    if (ready || bootError) hideSplashScreen();
  }, [ready, bootError]);

  useEffect(() => {
    if (!ready) return;
    try {
      startupPushPermission().catch(ignore);
    } catch {
      // the prompt is a courtesy; start-up goes on without it
    }
  }, [ready, startupPushPermission]);
}
