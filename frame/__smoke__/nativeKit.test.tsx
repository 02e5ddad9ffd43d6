// The native kits every screen stands on must render under the component test preset.
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import { Text } from 'react-native';
import { GestureHandlerRootView, Pressable as GesturePressable } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';
import { fireEvent, render, screen } from '@testing-library/react-native';

/**
 * Turns the hook's result into text that the test can read, top inset before bottom.
 */
function Insets() {
  const insets = useSafeAreaInsets();
  return <Text testID="insets">{`${insets.top}/${insets.bottom}`}</Text>;
}

/**
 * Puts a shared value, a timing animation and an animated style through one component, so a kit
 * call that throws under the preset fails the render. Reduced motion sets the duration to 0, which
 * leaves no fade.
 */
function Motion() {
  const reduced = useReducedMotion();
  const opacity = useSharedValue(0);
  opacity.value = withTiming(1, { duration: reduced ? 0 : 200 });
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View testID="motion" style={style} />;
}

/**
 * The error is looked at before the loaded flag, so a failed load prints "error" and can't be
 * mistaken for one still under way.
 */
function Fonts() {
  const [loaded, error] = useFonts({ Smoke: 0 });
  return <Text testID="fonts">{error ? 'error' : loaded ? 'loaded' : 'waiting'}</Text>;
}

describe('native kits in component tests', () => {
  it('renders icons, svg paths, animated views, gestures, safe-area insets and fonts', () => {
    const onPress = jest.fn();
    render(
      <SafeAreaProvider>
        <GestureHandlerRootView>
          <Ionicons testID="icon" name="wallet-outline" size={24} color="#123456" />
          <MaterialCommunityIcons name="cash-register" size={24} />
          <Svg testID="svg" width={24} height={24} viewBox="0 0 24 24">
            <Path testID="path" d="M4 12h16" stroke="#000" />
            <Circle cx={12} cy={12} r={4} />
          </Svg>
          <Motion />
          <GesturePressable testID="press" onPress={onPress}>
            <Text>press</Text>
          </GesturePressable>
          <Insets />
          <Fonts />
        </GestureHandlerRootView>
      </SafeAreaProvider>,
    );
    // The icon font's family in the style shows that the glyph was drawn with its font, and the
    // colour that the prop reached it.
    expect(screen.getByTestId('icon')).toHaveStyle({ fontFamily: 'ionicons', color: '#123456' });
    expect(screen.getByTestId('path').props.d).toBe('M4 12h16');
    expect(screen.getByTestId('svg')).toBeTruthy();
    expect(screen.getByTestId('motion')).toBeTruthy();
    expect(screen.getByTestId('insets')).toHaveTextContent('0/0');
    // Nothing is awaited after the render, so the font hook has to report loaded straight away;
    // "waiting" would fail here.
    expect(screen.getByTestId('fonts')).toHaveTextContent('loaded');
    // This press goes through the gesture handler's own Pressable, and the exact count also
    // catches a handler that fires twice.
    fireEvent.press(screen.getByTestId('press'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

});
