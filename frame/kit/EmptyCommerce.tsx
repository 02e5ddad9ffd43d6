/*
 * Centres a tilted icon tile, a title and, if given, a description and an action in one column.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SuiteIcon, Txt, useDesign } from '../design';
import type { IconName } from './icons';

/**
 * An empty description is treated like an absent one and leaves no gap. `action` is drawn last and
 * as given, so its look and its press handling belong to the caller.
 */
export interface EmptyCommerceProps {
  icon: IconName;
  title: string;
  description?: string;
  action?: ReactNode;
}

/** The placeholder of an empty list or of a detail pane with nothing chosen. */
export function EmptyCommerce({ icon, title, description, action }: EmptyCommerceProps) {
  const { colors } = useDesign();
  return (
    <View style={styles.column}>
      <View style={[styles.tile, { backgroundColor: colors.soft }]}>
        <SuiteIcon name={icon} size={42} color={colors.primary} />
      </View>
      <Txt bold size={18} style={styles.centred}>
        {title}
      </Txt>
      {description ? (
        <Txt color="muted" size={14} style={[styles.centred, styles.description]}>
          {description}
        </Txt>
      ) : null}
      {action ?? null}
    </View>
  );
}

/**
 * Text is centred line by line, and the description stops at 420 wide so that its lines stay short
 * on large screens.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  tile: {
    width: 84,
    height: 84,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-6deg' }],
  },
  centred: { textAlign: 'center' },
  description: { maxWidth: 420 },
});
