import { StyleSheet, View } from 'react-native';
import { Notice, useDesign } from '../design';
import { Button } from '../controls';
import { useFrameSlots } from '../slots';
import { useT } from './useT';

/** Stands in for the whole app while the open book's data cannot be read; signing out stays possible. */
export function RetryNotice({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  const { colors } = useDesign();
  const { RecoverySignOut } = useFrameSlots();
  return (
    <View style={[styles.notice, { backgroundColor: colors.bg }]}>
      <Notice text={t('serverError')} error />
      <Button label={t('retry')} icon="refresh-outline" onPress={onRetry} />
      <RecoverySignOut />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
});
