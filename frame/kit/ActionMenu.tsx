/*
 * Shows a button that opens a dialog listing actions, and runs the one chosen. `ActionMenu` owns
 * the open state; the rows only report a press back through `onChoose`, so closing the menu and
 * running the action stay in one place. The dialog is mounted only while open, and the rows' hover
 * and focus marks therefore start afresh on each opening.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Row, SuiteIcon, Txt, useDesign, type IoniconName } from '../design';
import { SuiteButton } from './SuiteButton';
import { SuiteDialog } from './SuiteDialog';

/**
 * Labels must be unique within a menu because they serve as React keys.
 */
export interface MenuAction {
  /** Also the action's identity within its menu. */
  label: string;
  icon: IoniconName;
  hint?: string;
  disabled?: boolean;
  danger?: boolean;
  onPress: () => void;
}

export interface ActionMenuProps {
  label: string;
  actions: readonly MenuAction[];
  /** The trigger shows only the ellipsis (the default); false adds the label beside it. */
  iconOnly?: boolean;
}

/**
 * With `iconOnly` the visible label is empty, but the accessibility label still names the button.
 * The same text is the dialog's title.
 */
export function ActionMenu({ label, actions, iconOnly = true }: ActionMenuProps) {
  const [open, setOpen] = useState(false);
  // The close is requested before the action runs, so an action that opens something else does not
  // leave the menu open as well. A promise returned by the action is not awaited.
  const choose = (action: MenuAction) => {
    setOpen(false);
    action.onPress();
  };
  return (
    <>
      <SuiteButton
        label={iconOnly ? '' : label}
        icon="ellipsis-vertical"
        accessibilityLabel={label}
        secondary
        compact
        onPress={() => setOpen(true)}
      />
      {open ? (
        <SuiteDialog title={label} onClose={() => setOpen(false)}>
          {actions.map((action) => (
            <MenuRow key={action.label} action={action} onChoose={choose} />
          ))}
        </SuiteDialog>
      ) : null}
    </>
  );
}

function MenuRow({ action, onChoose }: { action: MenuAction; onChoose: (action: MenuAction) => void }) {
  const { colors } = useDesign();
  // `Pressable` hands its style function the pressed state; hover and focus are tracked here so
  // that pointer and keyboard users see the same highlight.
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // Turns an absent flag into a real false for the accessibility state.
  const disabled = action.disabled === true;
  // Danger colours both icon and label. Otherwise only the icon takes the primary colour and the
  // label stays in the ink colour.
  const tone = action.danger ? colors.danger : colors.primary;
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={action.label}
      accessibilityHint={action.hint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onChoose(action)}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={({ pressed }) => [
        styles.item,
        (pressed || hovered || focused) && { backgroundColor: colors.soft },
        disabled && styles.disabled,
      ]}
    >
      <Row style={styles.content}>
        <SuiteIcon name={action.icon} size={20} color={tone} />
        <View style={styles.texts}>
          <Txt size={14} color={action.danger ? colors.danger : colors.ink}>
            {action.label}
          </Txt>
          {action.hint ? (
            <Txt size={12} color="muted">
              {action.hint}
            </Txt>
          ) : null}
        </View>
      </Row>
    </Pressable>
  );
}

/**
 * The text column takes the width left by the icon, so a long label or hint wraps inside it
 * instead of dropping below the icon.
 */
const styles = StyleSheet.create({
  item: { minHeight: 46, borderRadius: 8, justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  content: { flexWrap: 'nowrap', gap: 12 },
  texts: { flex: 1 },
  disabled: { opacity: 0.5 },
});
