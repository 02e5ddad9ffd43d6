import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Txt, useDesign } from '../design';
import { useT } from './useT';

/** The strip at the very top of the app while a signed-in user is offline. */
export function OfflineStrip() {
  const t = useT();
  const { colors } = useDesign();
  const insets = useSafeAreaInsets();
  return (
    <View testID="offline-banner" style={[styles.strip, { backgroundColor: colors.soft, paddingTop: insets.top + 6 }]}>
      <Txt size={13} color="muted">
        {t('offlineViewing')}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', paddingHorizontal: 16, paddingBottom: 6 },
});
