/*
 * Keeps one slot of state and hands its setters down through a context. An action inside the frame
 * registers its content there while the keyboard is open, and the frame then draws that content
 * below its children.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type ViewProps } from 'react-native';
import { ActionSlotContext, type ActionSlot } from './actionSlot';
import { useKeyboardState } from './useKeyboardState';

type Slot = { id: string; content: ReactNode } | null;

export type KeyboardFrameProps = ViewProps & { children?: ReactNode };

/**
 * Fills its parent and shrinks above the keyboard; while the keyboard is open it draws the last
 * registered `KeyboardAction` under its content, so that row rides on the keyboard.
 */
export function KeyboardFrame({ style, children, ...rest }: KeyboardFrameProps) {
  const { open } = useKeyboardState();
  const [slot, setSlot] = useState<Slot>(null);
  // One object for the frame's whole life. `KeyboardAction` has it among its effect dependencies,
  // so a new one on each render would register again, set state and render without end.
  const offer = useMemo<ActionSlot>(
    () => ({
      register: (id, content) => setSlot({ id, content }),
      // Only the holder can empty the slot: if B registered after A, A's withdrawal leaves B in
      // place.
      withdraw: (id) => setSlot((held) => (held?.id === id ? null : held)),
    }),
    [],
  );
  // The children sit in an inner view, so the alignment from `style` has to be repeated there to
  // reach them.
  const flat = StyleSheet.flatten(style) ?? {};
  const placement = { justifyContent: flat.justifyContent, alignItems: flat.alignItems };

  return (
    <KeyboardAvoidingView behavior="height" style={[styles.frame, style]} {...rest}>
      <ActionSlotContext.Provider value={offer}>
        <View style={[styles.content, placement]}>{children}</View>
        {open && slot ? (
          <View testID="keyboard-action" style={styles.slot}>
            {slot.content}
          </View>
        ) : null}
      </ActionSlotContext.Provider>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flex: 1, width: '100%' },
  slot: { padding: 12, flexShrink: 0 },
});
