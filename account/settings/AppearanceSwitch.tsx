import { Pressable, StyleSheet, View } from 'react-native';
import { SuiteIcon, useDesign } from '../../frame/design';

type AppearanceSwitchProps = {
  dark: boolean;
  label: string;
  disabled: boolean;
  onToggle: () => void;
};

/** The sun and moon pill of the settings header; the lit segment is the appearance in effect. */
export function AppearanceSwitch({ dark, label, disabled, onToggle }: AppearanceSwitchProps) {
  const { colors } = useDesign();
  const segment = (lit: boolean) => [styles.segment, lit && { backgroundColor: colors.primary }];
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: dark, disabled }}
      aria-checked={dark}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      style={[styles.pill, { borderColor: colors.border, backgroundColor: colors.card }, disabled && styles.disabled]}
      testID="settings-appearance"
    >
      {/* Sun first and moon second in every language, as on a physical switch. */}
      <View style={segment(!dark)}>
        <SuiteIcon name="sunny-outline" size={16} color={dark ? colors.muted : colors.onPrimary} />
      </View>
      <View style={segment(dark)}>
        <SuiteIcon name="moon-outline" size={16} color={dark ? colors.onPrimary : colors.muted} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, padding: 3, gap: 2 },
  segment: { width: 34, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
