import { Navigator } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NotificationBar } from '../controls';
import { AppProvider } from '../data';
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
            {/* The Shell will stand around the slot and mount the toast bar among its overlays. */}
            <ScreenSlot />
            <NotificationBar />
          </Navigator>
        </AppProvider>
      </TypographyProvider>
    </SafeAreaProvider>
  );
}
