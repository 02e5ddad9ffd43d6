/*
 * Draws the push switch with its error and helper buttons, entirely from the `block` it is given;
 * it keeps no state and passes each press back to the block's functions. The switch is locked
 * without a record, offline or while a change is running, but the button to the system settings
 * stays usable, since a denied permission is changed there. The extra help appears just for the
 * error `pushPermissionDenied`, compared as a text key.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from '../frame/controls';
import { useT } from '../frame/data';
import { ErrorText, Row, SuiteIcon, Txt, useDesign } from '../frame/design';
import { SuiteSwitch } from '../frame/kit';
import type { PushBlock } from './usePushNotifications';

/** The push switch at the top of the notifications dialog. */
export function PushBlockView({ block }: { block: PushBlock }) {
  const t = useT();
  const { colors } = useDesign();
  return (
    <View style={styles.block} testID="push-block">
      <Row style={[styles.card, { borderColor: colors.border }]}>
        <SuiteIcon name="notifications-outline" size={20} color={colors.primary} />
        <Txt bold style={styles.label}>
          {t('pushToggle')}
        </Txt>
        {block.busy ? <ActivityIndicator size="small" color={colors.primary} /> : null}
        <SuiteSwitch
          value={block.switchedOn}
          disabled={!block.record || !block.online || block.busy}
          accessibilityLabel={t('pushToggle')}
          onValueChange={block.toggle}
        />
      </Row>
      <ErrorText error={block.error} testID="push-error" />
      <Row style={styles.actions}>
        <Button compact secondary icon="settings-outline" label={t('pushOpenSettings')} onPress={block.openSettings} />
        {block.diagnostic ? (
          <Button compact secondary icon="copy-outline" label={t('pushCopyDiagnostics')} onPress={block.copyDiagnostic} />
        ) : null}
      </Row>
      {block.error === 'pushPermissionDenied' ? (
        <Txt size={12} color="muted">
          {t('pushSettingsHelp')}
        </Txt>
      ) : null}
    </View>
  );
}

/**
 * `label` takes the free width, which keeps the spinner and the switch at the right edge; the row
 * does not wrap, so a long label breaks inside itself.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  card: { minHeight: 56, flexWrap: 'nowrap', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12 },
  label: { flex: 1 },
  actions: { flexWrap: 'wrap', gap: 8 },
});
