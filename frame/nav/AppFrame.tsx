/*
 * Builds the layout around the current route from two inputs, the pathname and the window width.
 * The path is read once here and handed to the navigation, the page area, the bill lookup and the
 * prefetch, so they agree within a render. Presses from the sidebar, header and bottom bar share
 * the one handler from useNavPress, while hover, focus and press-in go to the warm callback. The
 * header reports its switcher's state back up, because that state helps decide whether the header
 * stays mounted.
 */
import { usePathname } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommerceBridge } from '../commerce';
import { useDesign } from '../design';
import { useKeyboardState } from '../keyboard';
import { BottomBar } from './BottomBar';
import { FrameHeader } from './FrameHeader';
import { WIDE_FROM } from './navigation';
import { PageArea } from './PageArea';
import { Sidebar } from './Sidebar';
import { useBillKind } from './useBillKind';
import { useMainPrefetch } from './useMainPrefetch';
import { useNavPress } from './useNavPress';
import { warmRoute } from './warmRoute';

export type AppFrameProps = {
  /** The current route's content. */
  children?: ReactNode;
  /** The Shell's overlays, drawn after the navigation and the main column, later ones above earlier ones. */
  overlays?: ReactNode;
  /** Opens the Shell's sign-out dialog. */
  onSignOut?: () => void;
};

/** The frame around every screen: sidebar (wide) or header and bottom bar (narrow), and the page area. */
export function AppFrame({ children, overlays, onSignOut }: AppFrameProps) {
  const path = usePathname() || '/';
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_FROM;
  const { rtl, colors } = useDesign();
  const insets = useSafeAreaInsets();
  const { open: keyboardOpen } = useKeyboardState();
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const billKind = useBillKind(path);
  const press = useNavPress(path);
  // Warming is optional, so a failure is swallowed; without the catch it would surface as an
  // unhandled rejection. The empty dependency list keeps one function across renders.
  const warm = useCallback((target: string) => void warmRoute(target).catch(() => undefined), []);

  useMainPrefetch(path);

  // The switcher lives inside the header, so hiding the header for the keyboard would unmount an
  // open switcher. At width 849 with the keyboard up and the switcher closed, header and bottom
  // bar both go; at 850 the header stays.
  const showHeader = wide || !keyboardOpen || switcherOpen;
  const showBottomBar = !wide && !keyboardOpen;

  return (
    <View
      testID="app-frame"
      style={[
        styles.frame,
        wide ? (rtl ? styles.rowReversed : styles.row) : styles.column,
        { paddingLeft: insets.left, paddingRight: insets.right, backgroundColor: colors.bg },
      ]}
    >
      <CommerceBridge />
      {wide ? <Sidebar path={path} billKind={billKind} onPress={press} onWarm={warm} /> : null}
      <View style={styles.main} testID="app-main">
        {showHeader ? (
          <FrameHeader wide={wide} onSwitcherOpenChange={setSwitcherOpen} onSignOut={onSignOut} onPress={press} />
        ) : null}
        <PageArea path={path} wide={wide}>
          {children}
        </PageArea>
        {showBottomBar ? <BottomBar path={path} onPress={press} onWarm={warm} /> : null}
      </View>
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, minHeight: 0 },
  row: { flexDirection: 'row' },
  rowReversed: { flexDirection: 'row-reverse' },
  column: { flexDirection: 'column' },
  main: { flex: 1, minWidth: 0, minHeight: 0 },
});
