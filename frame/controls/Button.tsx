/*
 * Draws the app's push button and settles its look from a handful of flags. Colours and glyph come
 * from a pure helper that compares the label with translated texts, so the wording of a button can
 * change how it looks. The component then adds what depends on layout: a square for icon-only
 * buttons or padding around text, the placement in the parent, and mirroring for right-to-left
 * languages. Touches drive one animated scale value that lives as long as the component, while
 * disabled and busy both cut off the press handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type ViewStyle,
} from 'react-native';
import { translate } from '../../core/texts';
import { tokens, Txt, useDesign, type Design, type IoniconName } from '../design';
import { useReducedMotion } from '../typography';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  icon?: IoniconName;
  iconElement?: ReactElement;
  secondary?: boolean;
  danger?: boolean;
  disabled?: boolean;
  /**
   * Keeps full opacity while disabled; presses are still ignored.
   */
  stableDisabledAppearance?: boolean;
  busy?: boolean;
  fullWidth?: boolean;
  stretch?: boolean;
  fillHeight?: boolean;
  height?: number;
  compact?: boolean;
  brandColor?: string;
  accessibilityLabel?: string;
  suite?: boolean;
  testID?: string;
};

const PRESS_MS = 110;
const ICON_SIDE = 44;
const PRESS_EASING = Easing.inOut(Easing.quad);
// The web has no native animation driver; asking for it there only logs a warning.
const NATIVE = Platform.OS !== 'web';

/**
 * signOut travels with the colours because Button also gives that look a border and the smaller
 * radius.
 */
type Look = { glyph: IoniconName | undefined; background: string; foreground: string; signOut: boolean };

/** Glyph and colours by the rules in their order: back arrow, sign-out look, then the variants. */
export function buttonLook(props: ButtonProps, design: Design): Look {
  const { colors, locale, rtl } = design;
  const { label, icon, brandColor, secondary, danger } = props;
  // The match is on the text in the current locale, so a label worded by hand or translated for
  // another locale misses this look. A match overrides icon, brandColor and danger.
  const signOut = label === translate(locale, 'logout') || label === translate(locale, 'logoutAll');
  let glyph = icon;
  if (!glyph && label === translate(locale, 'back')) glyph = rtl ? 'arrow-forward' : 'arrow-back';
  if (signOut) return { glyph: 'log-out-outline', background: colors.card, foreground: colors.primary, signOut };
  const background = brandColor ?? (secondary ? colors.card : danger ? colors.danger : colors.primary);
  // A secondary button that is also dangerous keeps the card background and turns only its text
  // and glyph to the danger colour; danger alone fills the background. brandColor replaces the
  // background in both cases and has no effect on this line.
  const foreground = secondary ? (danger ? colors.danger : colors.primary) : colors.onPrimary;
  return { glyph, background, foreground, signOut };
}

export function Button(props: ButtonProps) {
  const {
    label,
    onPress,
    iconElement,
    secondary = false,
    disabled = false,
    stableDisabledAppearance = false,
    busy = false,
    fullWidth = false,
    stretch = false,
    fillHeight = false,
    height,
    compact = false,
    accessibilityLabel,
    suite = false,
    testID,
  } = props;
  const design = useDesign();
  const { colors, rtl } = design;
  const reduced = useReducedMotion();
  // Held in a ref so that re-renders keep the same value; a new one would drop a press animation
  // in progress.
  const scale = useRef(new Animated.Value(1)).current;
  const scaled = useMemo(() => ({ transform: [{ scale }] }), [scale]);
  useEffect(() => () => scale.stopAnimation(), [scale]);

  const look = buttonLook(props, design);
  // Busy counts as a mark, so a blank label with a spinner stays icon-only. Such a button needs
  // accessibilityLabel, because the announced name otherwise falls back to the blank label.
  const iconOnly = label.trim() === '' && (look.glyph !== undefined || iconElement !== undefined || busy);
  const inactive = disabled || busy;
  const bordered = secondary || look.signOut;
  const radius = suite || look.signOut ? 8 : tokens.radius;

  // With reduced motion the target is ignored and the scale snaps to 1, which also undoes a shrink
  // left over from before the setting changed.
  const press = (to: number) => {
    if (reduced) {
      scale.stopAnimation();
      scale.setValue(1);
    } else {
      Animated.timing(scale, { toValue: to, duration: PRESS_MS, easing: PRESS_EASING, useNativeDriver: NATIVE }).start();
    }
  };

  const frame: ViewStyle = {
    backgroundColor: look.background,
    borderRadius: radius,
    borderWidth: bordered ? 1 : 0,
    borderColor: colors.border,
  };
  let size: ViewStyle;
  if (iconOnly) {
    // The height can enlarge the square but not shrink it below 44: 60 gives 60 by 60, 30 still
    // gives 44 by 44.
    const side = Math.max(ICON_SIDE, height ?? 0);
    size = fillHeight
      ? { width: side, height: height, alignSelf: 'stretch', flexShrink: 0 }
      : { width: side, height: side, flexShrink: 0 };
  } else {
    const inset = suite ? (compact ? 12 : 16) : compact ? 6 : 10;
    // minHeight wins over a smaller height, so height can only make a text button taller than the
    // standard control.
    size = {
      minHeight: tokens.control,
      height,
      paddingHorizontal: inset,
      paddingVertical: compact ? 4 : 9,
    };
  }
  // In a column of controls a button keeps to the start edge of the language.
  const placement: ViewStyle =
    fullWidth || fillHeight
      ? { alignSelf: 'stretch', width: fullWidth ? ('100%' as DimensionValue) : undefined }
      : { alignSelf: rtl ? 'flex-end' : 'flex-start' };
  // Growth works along the parent's main axis, whereas alignSelf in the placement works across it.
  const grow: ViewStyle = stretch ? { flexGrow: 1 } : {};

  const glyphSize = iconOnly ? 22 : compact ? 16 : 19;
  const gap = compact ? (rtl ? 7 : 4) : 8;
  let mark: ReactElement | null = null;
  // The spinner takes the place of any icon, and a caller's element goes before the glyph.
  if (busy) mark = <ActivityIndicator testID="button-busy" size="small" color={look.foreground} />;
  else if (iconElement) mark = iconElement;
  else if (look.glyph) mark = <Ionicons name={look.glyph} size={glyphSize} color={look.foreground} />;

  // Later styles win, so a full-width placement replaces the fixed width of an icon-only button.
  // Only disabled dims to 0.45; a button that is merely busy stays at full opacity and shows its
  // spinner.
  return (
    <Pressable
      testID={testID}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      onPressIn={() => press(0.96)}
      onPressOut={() => press(1)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [
        frame,
        size,
        placement,
        grow,
        { opacity: disabled && !stableDisabledAppearance ? 0.45 : pressed && !inactive ? 0.75 : 1 },
      ]}
    >
      <Animated.View
        style={[
          styles.content,
          { flexDirection: rtl ? 'row-reverse' : 'row', gap: iconOnly ? 0 : gap },
          scaled,
        ]}
      >
        {mark}
        {iconOnly ? null : (
          <View style={styles.label}>
            <Txt size={compact ? 12 : 14} bold color={look.foreground} style={styles.centred}>
              {label}
            </Txt>
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { flexShrink: 1 },
  centred: { textAlign: 'center' },
});
