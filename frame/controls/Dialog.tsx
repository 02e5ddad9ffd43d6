/*
 * Shows a titled panel over a dimmed backdrop, either centred or resting on the bottom edge. A
 * pure function turns window size, safe-area insets and shape flags into the styles for the
 * surrounding space, the panel and the body, and the component lays these over its fixed styles.
 * The close button, the backdrop and the system's close request all call the same handler. The
 * dialog keeps no open flag: it is visible as long as the parent renders it, and the moment it
 * mounted decides which toasts it shows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { translate } from '../../core/texts';
import { Txt, useDesign } from '../design';
import { KeyboardFrame, KeyboardScrollView, modalEntry } from '../keyboard';
import { NotificationBar } from './NotificationBar';

export type DialogProps = {
  title: string;
  children?: ReactNode;
  onClose: () => void;
  scrollable?: boolean;
  compact?: boolean;
  suite?: boolean;
  footer?: ReactElement;
  bottomSheet?: boolean;
  testID?: string;
};

/**
 * The last two hex digits are the alpha: cc is 204 of 255, so the app behind shows through at
 * about 20%.
 */
const BACKDROP = '#001233cc';

type Window = { width: number; height: number };
type Insets = { top: number; bottom: number };
/**
 * The flags that affect layout; keeping them apart from the other props lets the layout be
 * computed without rendering.
 */
type Shape = Pick<DialogProps, 'compact' | 'suite' | 'bottomSheet' | 'scrollable'>;

/** The space around the panel, the panel's shape and the body's spacing for one window. */
export function dialogLayout(window: Window, insets: Insets, shape: Shape) {
  const { compact = false, suite = false, bottomSheet = false, scrollable = true } = shape;
  const narrow = window.width < 600;
  // Only a narrow window makes the sheet meet both sides and lose its lower corners. At 800 wide a
  // bottom sheet still touches the bottom edge but keeps side space and round corners.
  const flatBottom = bottomSheet && narrow;
  // The inset and the minimum are not added together: a top inset of 47 gives 47, and one of 5
  // gives 12. A bottom sheet has no space below it here, because the panel pads itself by the
  // bottom inset and its background so reaches the window's edge.
  const around: ViewStyle = {
    paddingHorizontal: flatBottom ? 0 : narrow ? 12 : 24,
    paddingTop: Math.max(12, insets.top),
    paddingBottom: bottomSheet ? 0 : Math.max(12, insets.bottom),
    justifyContent: bottomSheet ? 'flex-end' : 'center',
    alignItems: 'center',
  };
  const panel: ViewStyle = {
    maxWidth: suite ? 640 : compact ? 460 : 560,
    borderRadius: 16,
    ...(flatBottom ? { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 } : null),
    ...(bottomSheet ? { paddingBottom: insets.bottom } : null),
  };
  const inset = compact || window.height < 600 ? 12 : 18;
  // The first match wins, so suite beats compact, and the height matters only for a dialog that is
  // neither and is not scrollable: 650 high gives 8, 720 gives 12.
  const gap = suite ? 14 : compact ? 8 : scrollable ? 16 : window.height < 700 ? 8 : 12;
  return { around, panel, body: { padding: inset, gap } as ViewStyle };
}

/** A modal window; toasts raised while it is open show above it. */
export function Dialog({
  title,
  children,
  onClose,
  scrollable = true,
  compact = false,
  suite = false,
  footer,
  bottomSheet = false,
  testID,
}: DialogProps) {
  const { colors, locale, rtl } = useDesign();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The initialiser runs once, at mount. Reading the clock on every render would move the limit
  // forward and hide toasts raised since the dialog opened.
  const [openedAt] = useState(() => Date.now());
  const layout = dialogLayout(window, insets, { compact, suite, bottomSheet, scrollable });

  // The backdrop comes before the panel's container, so the panel lies above it and takes its own
  // taps. It is hidden from screen readers because the labelled close button does the same. The
  // notification bar sits inside the Modal, since a modal covers whatever the app draws outside
  // it.
  return (
    <Modal transparent visible animationType={modalEntry(bottomSheet ? 'slide' : 'fade')} onRequestClose={onClose}>
      <KeyboardFrame accessibilityLabel={title} style={styles.window}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
        />
        {/* Lets taps beside the panel fall through to the backdrop. */}
        <View pointerEvents="box-none" style={[styles.around, layout.around]}>
          <View
            testID={testID}
            accessibilityViewIsModal
            aria-modal
            style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border }, layout.panel]}
          >
            <View
              style={[
                styles.header,
                { flexDirection: rtl ? 'row-reverse' : 'row', borderBottomColor: colors.border },
              ]}
            >
              <View style={styles.title}>
                <Txt size={compact ? 17 : 20} bold>
                  {title}
                </Txt>
              </View>
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel={translate(locale, 'close')}
                style={[styles.close, { backgroundColor: colors.soft }]}
              >
                <Ionicons name="close" size={23} color={colors.ink} />
              </Pressable>
            </View>
            <KeyboardScrollView testID="nimbrela-dialog-scroll" style={styles.body} contentContainerStyle={layout.body}>
              {children}
            </KeyboardScrollView>
            {footer ? (
              <View style={[styles.footer, { borderTopColor: colors.border, backgroundColor: colors.card }]}>{footer}</View>
            ) : null}
          </View>
        </View>
      </KeyboardFrame>
      <NotificationBar since={openedAt} />
    </Modal>
  );
}

/**
 * The panel may not outgrow its space, and the body is the part that shrinks, so a long body
 * scrolls while header and footer stay in view. Hidden overflow clips their backgrounds to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: BACKDROP },
  around: { flex: 1 },
  panel: { width: '100%', maxHeight: '100%', borderWidth: 1, overflow: 'hidden' },
  header: { alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 10, borderBottomWidth: 1 },
  title: { flex: 1 },
  close: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  body: { flexShrink: 1 },
  footer: { padding: 14, borderTopWidth: 1 },
});
