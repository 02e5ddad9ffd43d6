/*
 * Shows the round button at the header's end and sends its press to a target chosen by the
 * member's manage right. The picture is the business logo when there is one, otherwise a person
 * icon tinted for the header's background.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useAccess } from '../../core/team';
import { useData, useT } from '../data';
import { SuiteIcon, useDesign } from '../design';
import { Avatar } from '../widgets';
import { FRAME_COLORS } from './colors';

export type ProfileButtonProps = { light: boolean; onPress: (target: string) => void };

/** The owner's way to the business profile; other members go to the team page. */
export function ProfileButton({ light, onPress }: ProfileButtonProps) {
  const t = useT();
  const { colors } = useDesign();
  const { manage } = useAccess();
  const business = useData().business;
  // The right changes only the target; the accessibility label and test id are the same for both.
  const target = manage ? '/profile' : '/team';
  // A business that is absent or has no logo falls back to the icon, and a logo without a name
  // passes an empty name to Avatar.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={t('businessProfile')}
      testID="profile-button"
      onPress={() => onPress(target)}
      style={({ pressed }) => [styles.hit, pressed && styles.pressed]}
    >
      <View style={[styles.circle, { backgroundColor: light ? FRAME_COLORS.narrowProfile : colors.soft }]}>
        {business?.logo ? (
          <Avatar name={business.name ?? ''} photo={business.logo} size={36} />
        ) : (
          <SuiteIcon name="person-outline" size={19} color={light ? FRAME_COLORS.white : colors.primary} />
        )}
      </View>
    </Pressable>
  );
}

/**
 * The pressable area is at least 44 by 44 around a 40-wide circle, so the touch target is larger
 * than what is drawn.
 */
const styles = StyleSheet.create({
  hit: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: FRAME_COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
