/*
 * Holds the app lock button and the button for signing out everywhere in one collapsible section.
 * Both presses go to the parent, which does the prompting, the storing and the confirming.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { SettingsSection } from './SettingsSection';

type SecurityCardProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Turns the label and the icon between enabling and disabling, and makes the button secondary
   * once the lock is on.
   */
  lockEnabled: boolean;
  /**
   * One callback for both directions: it is not told which label was pressed, so the parent
   * decides from its own lock state.
   */
  onLock: () => void;
  onLogoutAll: () => void;
};

export function SecurityCard({ open, onOpenChange, lockEnabled, onLock, onLogoutAll }: SecurityCardProps) {
  const t = useT();
  const { colors } = useDesign();
  return (
    <SettingsSection
      title={t('settingsSecurity')}
      summary={t('appLock')}
      icon="shield-checkmark-outline"
      open={open}
      onOpenChange={onOpenChange}
      testID="settings-security"
    >
      <Txt bold>{t('appLock')}</Txt>
      <Txt size={13} color="muted">
        {t('lockDescription')}
      </Txt>
      <Row>
        <Button
          secondary={lockEnabled}
          icon={lockEnabled ? 'lock-open-outline' : 'lock-closed-outline'}
          label={t(lockEnabled ? 'disable' : 'enable')}
          onPress={onLock}
          testID="settings-lock"
        />
      </Row>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <Row>
        <Button label={t('logoutAll')} onPress={onLogoutAll} testID="settings-logout-all" />
      </Row>
    </SettingsSection>
  );
}

/**
 * hairlineWidth is the thinnest line the device can draw, so the divider needs its height and a
 * background colour rather than a border.
 */
const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth },
});
