/*
 * Draws the page for a failed start, with a retry that runs initialize again. It keeps no state of
 * its own: whether it stays on screen is decided by its parent from the store.
 */
import { StyleSheet, View } from 'react-native';
import { initialize, useUi } from '../../core/state';
import { Button } from '../controls';
import { useT } from '../data';
import { Notice, useDesign } from '../design';
import { useFrameSlots } from '../slots';

/**
 * Keeps a retry that fails again from ending as an unhandled rejection.
 */
const ignore = () => undefined;

/** Start-up failed: try again, or, with a stored session, sign out on this device. */
export function BootErrorView() {
  const t = useT();
  const { colors } = useDesign();
  // Selecting a boolean rather than the session redraws the view only when a session appears or
  // goes.
  const signedIn = useUi((state) => state.session !== null);
  const { RecoverySignOut } = useFrameSlots();
  return (
    <View testID="boot-error" style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.column}>
        <Notice text={t('serverError')} error />
        <Button label={t('retry')} icon="refresh-outline" onPress={() => initialize().catch(ignore)} />
        {signedIn ? <RecoverySignOut /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
});
