import { StyleSheet, View } from 'react-native';
import { useT } from '../../frame/data';
import { Txt } from '../../frame/design';
import { useAppVersion } from './useAppVersion';

/** The version line under the More, About and Settings screens. */
export function VersionFooter() {
  const t = useT();
  const version = useAppVersion();
  return (
    <View style={styles.footer} testID="version-footer">
      <Txt size={12} color="muted" style={styles.centred}>
        {/* The version stays in Latin digits: it names the build, it is no number to read. */}
        {t('version', { version: version || '…' })}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 12, alignItems: 'center' },
  centred: { textAlign: 'center' },
});
