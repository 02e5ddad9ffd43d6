/*
 * Draws the narrow layout's bottom bar from the pair of buttons that bottomButtons works out. The
 * member's operations right and the stored home tab choose the first button's target, and the path
 * decides which of the two is highlighted. A press goes to onPress, while press-in, hover and
 * focus go to onWarm with the same target.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAccess } from '../../core/team';
import { useT } from '../data';
import { Row, SuiteIcon, Txt, useDesign } from '../design';
import { useHomeTab } from '../lock';
import { bottomButtons } from './navigation';

export type BottomBarProps = { path: string; onPress: (target: string) => void; onWarm: (target: string) => void };

/** The narrow layout's two ways: the people lists (or sales for members without operations) and more. */
export function BottomBar({ path, onPress, onWarm }: BottomBarProps) {
  const t = useT();
  const { colors } = useDesign();
  const insets = useSafeAreaInsets();
  const { operations } = useAccess();
  const homeTab = useHomeTab((state) => state.type);
  // More is selected whenever the first button is not, so one button is lit on any path. With
  // operations, home tab SUPPLIER and path "/sales", the people button leads to "/suppliers" and
  // More is lit.
  const buttons = bottomButtons(operations, { path, homeTab });

  return (
    <View testID="mobile-bottom-navigation" style={[styles.bar, { backgroundColor: colors.card, borderTopColor: colors.border }]}>
      <Row style={styles.row}>
        {buttons.map((button) => {
          const tint = button.selected ? colors.primary : colors.muted;
          // Press-in fires before onPress, which gives the route a head start. One tap can call
          // this more than once, for example through focus and press-in.
          const warm = () => onWarm(button.path);
          return (
            <Pressable
              key={button.label}
              accessibilityRole="link"
              accessibilityLabel={t(button.label)}
              accessibilityState={{ selected: button.selected }}
              aria-selected={button.selected}
              testID={`bottom-nav-${button.label}`}
              onPress={() => onPress(button.path)}
              onPressIn={warm}
              onHoverIn={warm}
              onFocus={warm}
              style={[
                styles.button,
                { paddingBottom: Math.max(8, insets.bottom) + 4 },
                button.selected && { backgroundColor: colors.soft },
              ]}
            >
              <SuiteIcon name={button.icon} size={22} color={tint} />
              <Txt size={13} bold={button.selected} color={tint} numberOfLines={1} style={styles.label}>
                {t(button.label)}
              </Txt>
            </Pressable>
          );
        })}
      </Row>
    </View>
  );
}

/**
 * The zero flexBasis splits the width evenly whatever the label lengths. Bottom padding is set per
 * render: an inset of 0 gives 12, an inset of 34 gives 38.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: 1 },
  row: { flexWrap: 'nowrap', gap: 0, alignItems: 'stretch' },
  button: { flex: 1, flexBasis: 0, minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingTop: 6, gap: 2 },
  label: { textAlign: 'center' },
});
