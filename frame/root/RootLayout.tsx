import { Navigator } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppProvider } from '../data';
import { Shell } from '../shell';
import { FrameSlotsProvider, type FrameSlots } from '../slots';
import { TypographyProvider } from '../typography';
import { ScreenSlot } from './ScreenSlot';
import { useStartup } from './startup';

/** The root of every screen; `slots` are the feature pieces that the Shell and the header show. */
export function RootLayout({ slots }: { slots: FrameSlots }) {
  useStartup(slots.startupPushPermission);
  return (
    <FrameSlotsProvider slots={slots}>
      <SafeAreaProvider>
        <TypographyProvider>
          <AppProvider>
            <StatusBar hidden style="auto" />
            <Navigator>
              {/* The Shell starts the app and mounts the toast bar among its overlays. */}
              <Shell>
                <ScreenSlot />
              </Shell>
            </Navigator>
          </AppProvider>
        </TypographyProvider>
      </SafeAreaProvider>
    </FrameSlotsProvider>
  );
}
