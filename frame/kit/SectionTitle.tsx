/*
 * Draws a section's heading row: an icon, a bold title and an optional element at the far end, on
 * a tint of the primary colour. An aside that is falsy gets no wrapper, so the row's 8 px gap
 * isn't spent on an empty slot.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Row, SuiteIcon, Txt, useDesign } from '../design';
import type { IconName } from './icons';
import { tint } from './tint';

export interface SectionTitleProps {
  icon: IconName;
  title: string;
  /** Drawn at the far end of the row. */
  aside?: ReactNode;
  /** Glyph size; form sections draw it a pixel smaller. */
  iconSize?: number;
}

export function SectionTitle({ icon, title, aside, iconSize = 20 }: SectionTitleProps) {
  const { colors } = useDesign();
  return (
    <Row style={[styles.row, { backgroundColor: tint(colors.primary, '0D') }]}>
      <SuiteIcon name={icon} size={iconSize} color={colors.primary} />
      <Txt bold size={14} style={styles.title}>
        {title}
      </Txt>
      {aside ? <View style={styles.aside}>{aside}</View> : null}
    </Row>
  );
}

/**
 * The title takes the free width, which pushes the aside to the far end; since the aside may not
 * shrink, a long title wraps instead of squeezing it.
 */
const styles = StyleSheet.create({
  row: { flexWrap: 'nowrap', gap: 8, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  title: { flex: 1, flexShrink: 1 },
  aside: { flexShrink: 0 },
});
