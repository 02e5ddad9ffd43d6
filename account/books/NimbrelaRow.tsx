/*
 * Draws one book as a pressable card with its picture and name, and leaves the meaning of a press
 * to the parent. Hover and focus are kept locally and affect the style alone.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { Book } from '../../core/books';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { Avatar } from '../../frame/widgets';
import { displayName } from './switcher';

/**
 * The row takes the whole book but uses its id, name and logo.
 */
export type NimbrelaRowProps = {
  book: Book;
  /**
   * Blocks presses, is reported to assistive technology and fades the card to 60 percent.
   */
  disabled?: boolean;
  onPress: () => void;
};

/** One book of the switcher's list. */
export function NimbrelaRow({ book, disabled = false, onPress }: NimbrelaRowProps) {
  const t = useT();
  const { colors } = useDesign();
  const [hovered, setHovered] = useState(false);
  // Kept apart from hover because focus also changes the border, so keyboard users can tell the
  // focused row from a hovered one.
  const [focused, setFocused] = useState(false);
  // The same name serves the label, the avatar and the text, so a blank book reads alike in all
  // three.
  const name = displayName(book.name, t('recycleNotebook'));

  return (
    <Pressable
      testID={`book-row-${book.id}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: hovered || focused || pressed ? colors.soft : colors.card,
          borderColor: focused ? colors.primary : colors.border,
          borderWidth: focused ? 2 : 1,
          opacity: disabled ? 0.6 : 1,
        },
      ]}
    >
      <Row style={styles.content}>
        <Avatar name={name} photo={book.logo} size={40} />
        <Txt bold numberOfLines={1} style={styles.name}>
          {name}
        </Txt>
      </Row>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 72, borderRadius: 12, paddingHorizontal: 14, justifyContent: 'center' },
  content: { flexWrap: 'nowrap', gap: 12 },
  name: { flexShrink: 1 },
});
