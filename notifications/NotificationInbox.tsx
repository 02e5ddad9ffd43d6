import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';
import { useT } from '../frame/data';
import { useDesign } from '../frame/design';

export type NotificationInboxProps = {
  /** A white bell, for the blue narrow header. */
  light?: boolean;
};

/** The bell of the header; the inbox with its dialog takes its place. */
export function NotificationInbox({ light = false }: NotificationInboxProps) {
  const t = useT();
  const { colors } = useDesign();
  return (
    <Pressable testID="notification-inbox" accessibilityRole="button" accessibilityLabel={t('notifications')} style={styles.bell}>
      <Ionicons name="notifications-outline" size={22} color={light ? '#ffffff' : colors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
