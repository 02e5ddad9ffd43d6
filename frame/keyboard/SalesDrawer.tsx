/*
 * Shows a modal with a dimmed backdrop and a pane that slides in from the right once mounted. The
 * pane stacks a fixed header, a scrolling body and an optional footer, inside a frame that shrinks
 * above the keyboard. It keeps no open or closed state of its own: every way of closing just calls
 * `onClose`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { translate } from '../../core/texts';
import { Row, Txt, useDesign } from '../design';
import { KeyboardFrame } from './KeyboardFrame';
import { KeyboardScrollView } from './KeyboardScrollView';
import { modalEntry } from './modalEntry';
import { useKeyboardState } from './useKeyboardState';

export type SalesDrawerProps = {
  title: string;
  children?: ReactNode;
  /**
   * Drawn below the scroll view and not in it, so it stays in sight while the body scrolls.
   */
  footer?: ReactElement;
  /**
   * Called by the header button, a tap on the backdrop and the system's close request. The modal
   * is visible for as long as it is mounted, so the caller has to stop rendering the drawer for it
   * to go away.
   */
  onClose: () => void;
  /** A close cross instead of the back arrow. */
  closeAction?: boolean;
};

/**
 * Both the greatest width of the pane and the distance it slides. In a window 400 wide the pane is
 * 400 but still starts 560 to the right, fully out of view.
 */
export const DRAWER_WIDTH = 560;
const SLIDE_MS = 220;
const BACKDROP = 'rgba(0,0,0,0.35)';
// The web has no native animation driver; asking for it there only logs a warning.
const NATIVE = Platform.OS !== 'web';

/** The side sheet in which every editor opens, at the right edge in every language. */
export function SalesDrawer({ title, children, footer, onClose, closeAction = false }: SalesDrawerProps) {
  const { colors, locale, rtl } = useDesign();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { open } = useKeyboardState();
  // Held in a ref so that a render during the slide goes on with the same value; a new one would
  // throw the pane back to its start.
  const shift = useRef(new Animated.Value(DRAWER_WIDTH)).current;

  // The slide runs also under reduced motion: it shows where the sheet comes from.
  useEffect(() => {
    const slide = Animated.timing(shift, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: NATIVE,
    });
    slide.start();
    // Ends a slide that is still running when the drawer is unmounted.
    return () => slide.stop();
  }, [shift]);

  // The backdrop button comes before the pane and so lies under it: only taps beside the pane
  // close the drawer. It is hidden from screen readers, which have the labelled header button. The
  // bottom inset is dropped while the keyboard is open, as the pane then ends at the keyboard and
  // not at the screen's edge.
  return (
    <Modal transparent visible animationType={modalEntry('fade')} onRequestClose={onClose}>
      <KeyboardFrame accessibilityLabel={title} style={styles.window}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
        />
        <Animated.View
          testID="sales-drawer-pane"
          accessibilityViewIsModal
          aria-modal
          style={[
            styles.pane,
            {
              width: Math.min(window.width, DRAWER_WIDTH),
              paddingTop: insets.top,
              paddingBottom: open ? 0 : insets.bottom,
              backgroundColor: colors.card,
              borderLeftColor: colors.border,
            },
            { transform: [{ translateX: shift }] },
          ]}
        >
          <Row style={[styles.header, { borderBottomColor: colors.border }]}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={translate(locale, closeAction ? 'close' : 'back')}
              style={styles.headerButton}
            >
              {/* Back points toward the reading start: to the right in right-to-left languages. */}
              <Ionicons name={closeAction ? 'close' : rtl ? 'arrow-forward' : 'arrow-back'} size={23} color={colors.ink} />
            </Pressable>
            <View style={styles.title}>
              <Txt size={18} bold>
                {title}
              </Txt>
            </View>
          </Row>
          <KeyboardScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            {children}
          </KeyboardScrollView>
          {footer ? <View style={[styles.footer, { borderTopColor: colors.border }]}>{footer}</View> : null}
        </Animated.View>
      </KeyboardFrame>
    </Modal>
  );
}

/**
 * `alignItems` on `window` is what puts the pane at the right: `KeyboardFrame` copies it to the
 * view that holds the children. In the pane, `body` takes the height that the header and footer
 * leave.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: BACKDROP, alignItems: 'flex-end' },
  pane: { flex: 1, maxWidth: '100%', borderLeftWidth: 1 },
  header: { height: 72, paddingHorizontal: 20, gap: 14, borderBottomWidth: 1, flexWrap: 'nowrap' },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  body: { flex: 1 },
  bodyContent: { padding: 20, gap: 16 },
  footer: { padding: 16, gap: 12, borderTopWidth: 1 },
});
