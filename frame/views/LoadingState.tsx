/*
 * Shows a centred spinner with the translated loading text, which also serves as the label for
 * screen readers.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { translate } from '../../core/texts';
import { Txt, useDesign } from '../design';

/**
 * With `fill` the block grows into the free space of its parent; otherwise it is as high as its
 * content, but at least 120.
 */
export type LoadingStateProps = { fill?: boolean };

export function LoadingState({ fill = false }: LoadingStateProps) {
  const { colors, locale } = useDesign();
  const label = translate(locale, 'loading');
  return (
    <View accessibilityRole="progressbar" accessibilityLabel={label} style={[styles.block, fill && styles.fill]}>
      <ActivityIndicator color={colors.primary} />
      <Txt size={13} color="muted" style={styles.text}>
        {label}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', minHeight: 120, alignItems: 'center', justifyContent: 'center', gap: 8 },
  fill: { flex: 1 },
  text: { textAlign: 'center' },
});
