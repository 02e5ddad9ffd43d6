/*
 * Draws one More tile, a round tinted badge above a centred label. Pressing down or hovering calls
 * onWarm, and only a completed press calls onOpen, so loading can begin before the target opens.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { SuiteIcon, Txt, useDesign } from '../../frame/design';
import { PdfIcon } from '../../frame/icons';
import type { MoreTile } from './tiles';

type MoreTileButtonProps = {
  tile: MoreTile;
  /**
   * Text ready for display, also read out by screen readers; tile.label is only the key for it.
   */
  label: string;
  /** Pressed down or hovered: the list behind the tile starts loading. */
  onWarm: () => void;
  onOpen: () => void;
};

/**
 * One visit can call onWarm more than once, on hover and again on press-down, or call it without
 * onOpen when the press is abandoned, so the handler has to bear repeats.
 */
export function MoreTileButton({ tile, label, onWarm, onOpen }: MoreTileButtonProps) {
  const { colors } = useDesign();
  // The tone holds colour keys, so the lookup gives the current theme's colours.
  const ink = colors[tile.tone.ink];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPressIn={onWarm}
      onHoverIn={onWarm}
      onPress={onOpen}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: colors.card, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
      testID={`more-tile-${tile.route.slice(1)}`}
    >
      <View style={[styles.badge, { backgroundColor: colors[tile.tone.tint] }]}>
        {tile.icon ? <SuiteIcon name={tile.icon} size={22} color={ink} /> : <PdfIcon size={22} color={ink} />}
      </View>
      <Txt bold size={13} numberOfLines={2} style={styles.label}>
        {label}
      </Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    flexBasis: '30%',
    minWidth: 96,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 8,
    alignItems: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.8 },
  badge: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  // Room for two lines in every tile, so a label that wraps leaves its row even.
  label: { textAlign: 'center', minHeight: 13 * 1.5 * 2 },
});
