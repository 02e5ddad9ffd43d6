/*
 * Draws a page title with an optional mark before it, in larger type on wide windows.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Row, SuiteIcon, Txt, useDesign } from '../design';
import type { IconName } from './icons';

export interface PageHeadingProps {
  title: string;
  icon?: IconName;
  /** Drawn in place of `icon`. */
  iconElement?: ReactNode;
}

/**
 * Compared with the window, not the parent: 850 gives a title of size 24, 849 one of size 20.
 */
const WIDE = 850;

export function PageHeading({ title, icon, iconElement }: PageHeadingProps) {
  const { colors } = useDesign();
  const { width } = useWindowDimensions();
  // Null or undefined falls through to `icon`. A `false` element does not, and leaves the heading
  // without a mark.
  const mark = iconElement ?? (icon ? <SuiteIcon name={icon} size={22} color={colors.primary} /> : null);
  return (
    <Row style={styles.row}>
      {mark ? <View style={styles.icon}>{mark}</View> : null}
      <Txt bold size={width >= WIDE ? 24 : 20} style={styles.title}>
        {title}
      </Txt>
    </Row>
  );
}

/**
 * Only the title gives way when space is short; the mark keeps its size.
 */
const styles = StyleSheet.create({
  row: { flexWrap: 'nowrap', gap: 10 },
  icon: { flexShrink: 0 },
  title: { flexShrink: 1 },
});
