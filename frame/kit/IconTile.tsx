/*
 * Draws an icon centred on a rounded square, with both colours chosen by one tone.
 */
import { View } from 'react-native';
import { SuiteIcon, useDesign, type ColorSet } from '../design';
import type { IconName } from './icons';

export type TileTone = 'primary' | 'success' | 'orange' | 'danger';

/**
 * Holds names of colours, not colours, so the pair is looked up in the current design at each
 * render and follows a theme change.
 */
const TILE: Record<TileTone, { background: keyof ColorSet; glyph: keyof ColorSet }> = {
  primary: { background: 'soft', glyph: 'primary' },
  success: { background: 'successSoft', glyph: 'success' },
  orange: { background: 'orangeSoft', glyph: 'orange' },
  danger: { background: 'dangerSoft', glyph: 'danger' },
};

export interface IconTileProps {
  icon: IconName;
  tone?: TileTone;
  size?: number;
}

export function IconTile({ icon, tone = 'primary', size = 42 }: IconTileProps) {
  const { colors } = useDesign();
  // A tone outside the table at run time gets the primary look.
  const look = TILE[tone] ?? TILE.primary;
  // Corner and glyph scale with the tile: size 42 gives a radius of 14 and an icon of 21.
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 3,
        backgroundColor: colors[look.background],
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SuiteIcon name={icon} size={size / 2} color={colors[look.glyph]} />
    </View>
  );
}
