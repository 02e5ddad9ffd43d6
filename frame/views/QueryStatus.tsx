import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useUi } from '../../core/state';
import { translate } from '../../core/texts';
import { Button } from '../controls';
import { ErrorText, Row, useDesign } from '../design';
import { LoadingState } from './LoadingState';

export type QueryStatusProps = {
  query: { data?: unknown; busy: boolean; error: string | null; reload: () => void };
};

const SPINNER_DELAY_MS = 350;

/** The status line of a read: a spinner after a short wait, or the error with a refresh. */
export function QueryStatus({ query }: QueryStatusProps) {
  const { locale } = useDesign();
  const online = useUi((s) => s.online);
  const { busy, data, error, reload } = query;
  const [spinner, setSpinner] = useState(false);

  useEffect(() => {
    setSpinner(false);
    if (!busy || data !== undefined) return undefined;
    // Quick answers do not flicker.
    const timer = setTimeout(() => setSpinner(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [busy, data]);

  // Offline, the book data provider's banner speaks for the whole screen.
  if (!online || error === 'commerceOffline') return null;
  const loading = spinner && busy;
  if (!error && !loading) return null;
  return (
    <View style={styles.column}>
      {loading ? <LoadingState /> : null}
      {error ? (
        <Row>
          <ErrorText error={error} />
          <Button
            secondary
            icon="refresh-outline"
            label={translate(locale, 'refreshView')}
            disabled={busy}
            onPress={reload}
          />
        </Row>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: 8 } });
