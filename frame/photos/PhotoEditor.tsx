/*
 * Draws a round picture control with a camera veil over the avatar and, once there is a photo, a
 * small remove button on its corner. It keeps no state: the caller owns the photo and the busy
 * flag, gets onChoose and onRemove, and passes the new values back in. Writing direction and
 * colours come from the design context, which must surround it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { translate } from '../../core/texts';
import { useDesign } from '../design';
import { Avatar } from '../widgets';
import type { PhotoFit } from './limits';

export type PhotoEditorProps = {
  /** A data URI or an address; nothing for no picture. */
  photo?: string | null;
  /** Its first letter stands in for a missing picture. */
  name?: string;
  /** Spoken label of the choose control. */
  label?: string;
  /**
   * Work is under way: blocks both buttons and puts a spinner in place of the camera.
   */
  busy?: boolean;
  /**
   * Blocks both buttons but keeps the camera icon.
   */
  disabled?: boolean;
  /**
   * Passed on to the avatar; "cover" when left out.
   */
  fit?: PhotoFit;
  /**
   * Centres the control in its parent and takes precedence over the writing direction.
   */
  centered?: boolean;
  onChoose?: () => void;
  onRemove?: () => void;
};

/**
 * Outer side of the circle. The avatar is drawn at SIZE - 2, here 86, to leave room for the 1
 * point border on both sides.
 */
const SIZE = 88;
const VEIL = 'rgba(15,23,42,0.5)';
const WHITE = '#FFFFFF';

export function PhotoEditor({
  photo,
  name = '',
  label,
  busy = false,
  disabled = false,
  fit = 'cover',
  centered = false,
  onChoose,
  onRemove,
}: PhotoEditorProps) {
  const { colors, locale, rtl } = useDesign();
  // Busy implies blocked, so a second press cannot start another choice or a removal while one is
  // running.
  const inactive = disabled || busy;
  // An empty string counts as no photo, just like null and undefined.
  const filled = !!photo;
  return (
    <View
      testID={filled ? 'photo-editor-filled' : 'photo-editor-empty'}
      style={[styles.area, { alignSelf: centered ? 'center' : rtl ? 'flex-end' : 'flex-start' }]}
    >
      <Pressable
        onPress={onChoose}
        disabled={inactive}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: inactive, busy }}
        style={[styles.circle, { borderColor: colors.border, backgroundColor: colors.soft }]}
      >
        <Avatar size={SIZE - 2} name={name} photo={photo} fit={fit} />
        <View testID="photo-editor-overlay" pointerEvents="none" style={styles.veil}>
          {busy ? <ActivityIndicator color={WHITE} /> : <Ionicons name="camera" size={27} color={WHITE} />}
        </View>
      </Pressable>
      {filled ? (
        <Pressable
          testID="photo-editor-remove"
          onPress={onRemove}
          disabled={inactive}
          accessibilityRole="button"
          accessibilityLabel={translate(locale, 'removePhoto')}
          accessibilityState={{ disabled: inactive }}
          style={[
            styles.remove,
            rtl ? styles.removeLeft : styles.removeRight,
            { backgroundColor: colors.card, borderColor: colors.border },
          ]}
        >
          <Ionicons name="close" size={20} color={colors.danger} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The circle clips its content to the round shape, so the remove button has to sit beside it in
 * the area; inside, its -4 offset would be cut off.
 */
const styles = StyleSheet.create({
  area: { width: SIZE, height: SIZE },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: VEIL, alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: -4,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeRight: { right: -4 },
  removeLeft: { left: -4 },
});
