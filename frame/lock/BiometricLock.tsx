import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { setUi } from '../../core/state';
import { appState, type AppStatus } from '../../platform/appState';
import { Button } from '../controls';
import { useT } from '../data';
import { Txt, useDesign } from '../design';
import { LoadingState } from '../views';
import { authenticateBiometric } from './authenticateBiometric';

/** The lock screen: prompts when it shows and on every return to the foreground; leaves on success. */
export function BiometricLock() {
  const { colors } = useDesign();
  const t = useT();
  const [unlockShown, setUnlockShown] = useState(false);
  const running = useRef(false);
  const shown = useRef(false);
  // Counts trips to the background, so an answer that arrives after one does not unlock.
  const backgrounds = useRef(0);

  // Set when a prompt step found the app not in the foreground, so its return runs the step.
  const waiting = useRef(false);

  const promptStep = useCallback(async () => {
    if (running.current) return;
    waiting.current = appState.current() !== 'active';
    if (waiting.current) return;
    running.current = true;
    setUnlockShown(false);
    const trips = backgrounds.current;
    try {
      const result = await authenticateBiometric({ promptMessage: t('unlock'), cancelLabel: t('cancel') });
      if (shown.current && result.success && backgrounds.current === trips) {
        setUi({ locked: false });
        return;
      }
      if (shown.current) setUnlockShown(true);
    } catch {
      if (shown.current) setUnlockShown(true);
    } finally {
      running.current = false;
    }
  }, [t]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    void promptStep();
    let last: AppStatus = appState.current();
    return appState.listen((status) => {
      if (status === 'background') backgrounds.current += 1;
      // Only a return from the background counts: the prompt itself may make the app briefly inactive.
      if (status === 'active' && (last === 'background' || waiting.current)) void promptStep();
      last = status;
    });
  }, [promptStep]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="biometric-lock">
      <Ionicons name="lock-closed-outline" size={44} color={colors.accent} />
      <Txt size={24} bold style={styles.title}>
        {t('locked')}
      </Txt>
      {unlockShown ? <Button label={t('unlock')} icon="lock-open-outline" onPress={() => void promptStep()} /> : <LoadingState />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
});
