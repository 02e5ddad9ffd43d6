/*
 * Draws a small one-line label with an optional icon, taking text, icon and background from a
 * single tone of the current design.
 */
import { StyleSheet } from 'react-native';
import { Row, SuiteIcon, Txt, useDesign, type ColorSet } from '../design';
import type { IconName } from './icons';
import { tint } from './tint';

export interface CommerceBadgeProps {
  label: string;
  tone?: keyof ColorSet;
  icon?: IconName;
}

export function CommerceBadge({ label, tone = 'primary', icon }: CommerceBadgeProps) {
  const { colors } = useDesign();
  // A tone the colour set lacks falls back to primary, so `tint` gets a colour to work on.
  const color = colors[tone] ?? colors.primary;
  return (
    <Row style={[styles.badge, { backgroundColor: tint(color, '12') }]}>
      {icon ? <SuiteIcon name={icon} size={14} color={color} /> : null}
      <Txt bold size={11} color={color} numberOfLines={1} style={styles.label}>
        {label}
      </Txt>
    </Row>
  );
}

/**
 * The badge is as wide as its content up to the full width of its parent; beyond that the label
 * shrinks and is cut to one line.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    flexWrap: 'nowrap',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    maxWidth: '100%',
  },
  label: { flexShrink: 1, lineHeight: 16 },
});
