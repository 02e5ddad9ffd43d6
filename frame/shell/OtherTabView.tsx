/*
 * Tells the user that the app is open in another tab and offers to take over here. The view only
 * starts the takeover; it does not hide itself, so its parent must stop rendering it once the
 * store changes.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { takeOverHere } from '../../core/state';
import { Button } from '../controls';
import { useT } from '../data';
import { Notice, useDesign } from '../design';

const ignore = () => undefined;

/** Another tab owns the device database: say so, and take it over on "Use here". */
export function OtherTabView() {
  const t = useT();
  const { colors } = useDesign();
  const [busy, setBusy] = useState(false);
  // The button is disabled while the takeover runs, so a second press cannot start another. As
  // catch comes before finally, a failure also ends the busy state and the user can try again.
  const useHere = () => {
    setBusy(true);
    takeOverHere()
      .catch(ignore)
      .finally(() => setBusy(false));
  };
  return (
    <View testID="other-tab" style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.column}>
        <Notice text={t('openInOtherTab')} />
        <Button label={t('useHere')} icon="open-outline" busy={busy} disabled={busy} onPress={useHere} testID="use-here" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
});
