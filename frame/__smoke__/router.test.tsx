// Route tests render an in-memory route table with expo-router's testing library.
// That library swaps Reanimated for Reanimated's own mock in the whole test file.
import { Link, Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { fireEvent } from '@testing-library/react-native';

describe('expo-router in component tests', () => {
  it('routes between screens of an in-memory route table', () => {
    const router = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => (
          <View>
            <Link href="/customers" testID="go">
              go
            </Link>
          </View>
        ),
        customers: () => <Text testID="customers">customers</Text>,
      },
      { initialUrl: '/' },
    );
    fireEvent.press(screen.getByTestId('go'));
    expect(router.getPathname()).toBe('/customers');
    expect(screen.getByTestId('customers')).toBeTruthy();
  });
});
