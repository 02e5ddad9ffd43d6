/*
 * Shows a loading state until either the store reports a sync problem or a retry started here
 * fails, then an error with a retry button. The retry's own message wins over the general
 * connection text.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getEngine, useUi } from '../../core/state';
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data';
import { ErrorText, useDesign } from '../../frame/design';
import { LoadingState } from '../../frame/views';

/**
 * Anything thrown that is not an Error, or has an empty message, becomes 'serverError', so the
 * error line has a text to show.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** The first download of the open book: the core runs it; this screen waits and offers a retry. */
export function RestoreScreen() {
  const t = useT();
  const { colors } = useDesign();
  const problem = useUi((state) => state.sync === 'backupProblem');
  const [error, setError] = useState<string | null>(null);

  // Clears just this screen's error; a problem in the store keeps the button visible until the
  // sync state changes. Without an engine the chain stops at `?.` and nothing is triggered.
  const retry = () => {
    setError(null);
    getEngine()
      ?.trigger()
      .catch((failure: unknown) => setError(messageOf(failure)));
  };

  return (
    <View testID="restore-screen" style={[styles.screen, { backgroundColor: colors.bg }]}>
      {problem || error !== null ? (
        <View style={styles.column}>
          <ErrorText error={error ?? 'syncConnection'} />
          <Button label={t('retry')} icon="refresh-outline" onPress={retry} testID="restore-retry" />
        </View>
      ) : (
        <LoadingState fill />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
});
