/*
 * Shows a floating panel beside an anchor, inside a transparent modal that covers the screen.
 * `popoverPlacement` turns the anchor and the available space into position, width and greatest
 * height. The available height comes from the keyboard frame's layout, so a new frame height
 * places the panel again. The panel is drawn after the backdrop and lies above it, so only presses
 * outside the panel reach the backdrop.
 */
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useDesign } from '../design';
import { KeyboardFrame, modalEntry } from '../keyboard';
import { popoverPlacement, type Anchor } from './popoverPlacement';

export interface NativeSelectPopoverProps {
  anchor: Anchor;
  onClose: () => void;
  children?: ReactNode;
}

/** A full-screen layer placing the list by window coordinates; a tap outside or back closes it. */
export function NativeSelectPopover({ anchor, onClose, children }: NativeSelectPopoverProps) {
  const { colors } = useDesign();
  const window = useWindowDimensions();
  // Null until the frame has been laid out; the window height stands in for that first render. If
  // the window is 800 high and the frame then reports 500, the panel is placed within 500.
  const [frameHeight, setFrameHeight] = useState<number | null>(null);
  const place = popoverPlacement(anchor, window.width, frameHeight ?? window.height);
  return (
    <Modal transparent visible animationType={modalEntry('fade')} statusBarTranslucent onRequestClose={onClose}>
      <KeyboardFrame onLayout={(event) => setFrameHeight(event.nativeEvent.layout.height)}>
        <Pressable
          testID="select-backdrop"
          accessible={false}
          importantForAccessibility="no"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View
          testID="select-panel"
          accessibilityViewIsModal
          aria-modal
          style={[
            styles.panel,
            { left: place.left, top: place.top, width: place.width, maxHeight: place.maxHeight },
            { backgroundColor: colors.card, borderColor: colors.border },
          ]}
        >
          {children}
        </View>
      </KeyboardFrame>
    </Modal>
  );
}

/**
 * Absolute placement makes `left` and `top` count from the frame, and `overflow` clips long
 * content to the rounded corners.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    borderWidth: 1,
    borderRadius: 10,
    padding: 8,
    gap: 8,
    overflow: 'hidden',
    elevation: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
});
