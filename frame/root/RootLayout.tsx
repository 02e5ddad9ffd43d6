import { Navigator } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppProvider } from '../data';
import { Shell } from '../shell';
import { TypographyProvider } from '../typography';
import { ScreenSlot } from './ScreenSlot';
import { useStartup } from './startup';

export function RootLayout() {
  useStartup();
  return (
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
  );
}
