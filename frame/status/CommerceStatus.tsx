import { StyleSheet, View } from 'react-native';
import { useUi } from '../../core/state';
import { translate } from '../../core/texts';
import { ErrorText, useDesign } from '../design';
import { SuiteButton } from '../kit';
import { LoadingState } from '../views';

export type CommerceStatusProps = {
  busy: boolean;
  /** A text key, a service error code, or null. */
  error: string | null | undefined;
  retry: () => void;
};

/** The status line of one commerce read; offline the book data's banner speaks instead. */
export function CommerceStatus({ busy, error, retry }: CommerceStatusProps) {
  const online = useUi((state) => state.online);
  const { locale, rtl } = useDesign();
  if (!online || (!busy && !error)) return null;
  return (
    <View testID="commerce-status" style={[styles.column, busy && styles.fill]}>
      <ErrorText error={error} />
      {busy ? (
        <LoadingState fill />
      ) : (
        <View style={{ alignItems: rtl ? 'flex-end' : 'flex-start' }}>
          <SuiteButton secondary label={translate(locale, 'retry')} onPress={retry} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  fill: { flex: 1 },
});
