/*
 * Draws a card whose header either folds its body in and out or, with onNavigate given, leads
 * somewhere else. The open state lives in one of two places: in the parent when open is passed, in
 * the component otherwise. A press works out the next state, stores it only in the second case and
 * reports it through onOpenChange in both.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Row, SuiteIcon, Txt, useDesign, type SuiteIconName } from '../../frame/design';

export type SettingsSectionProps = {
  title: string;
  summary?: string;
  icon: SuiteIconName;
  children?: ReactNode;
  initiallyOpen?: boolean;
  /** Given, the card is controlled from outside. */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** Makes the card a navigation row without a body. */
  onNavigate?: () => void;
  testID?: string;
};

/** A collapsible settings card, or a navigation row. */
export function SettingsSection({
  title,
  summary,
  icon,
  children,
  initiallyOpen = false,
  open,
  onOpenChange,
  onNavigate,
  testID,
}: SettingsSectionProps) {
  const { colors, rtl } = useDesign();
  // Read only while open is undefined; initiallyOpen counts for the first render and later changes
  // to it have no effect.
  const [own, setOwn] = useState(initiallyOpen);
  const navigation = onNavigate !== undefined;
  // With ?? an explicit open={false} keeps the card closed; || would fall through to the card's
  // own state. A navigation row never shows children, even with open set.
  const shown = !navigation && (open ?? own);

  const press = () => {
    // Navigation ends the press here, so onOpenChange is not called for such a row.
    if (onNavigate) {
      onNavigate();
      return;
    }
    const next = !shown;
    // A controlled card must not keep a second copy. With open={false} a press reports true, and
    // the card stays closed until the parent passes true back.
    if (open === undefined) setOwn(next);
    onOpenChange?.(next);
  };

  // Navigation chevrons follow the reading direction; for a collapsible card the arrow shows what
  // a press will do, up to close and down to open.
  const chevron: SuiteIconName = navigation
    ? rtl
      ? 'chevron-back'
      : 'chevron-forward'
    : shown
      ? 'chevron-up'
      : 'chevron-down';

  return (
    <Card style={styles.card} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={navigation ? undefined : { expanded: shown }}
        onPress={press}
        style={styles.header}
        testID={testID ? `${testID}-header` : undefined}
      >
        <Row style={styles.row}>
          <SuiteIcon name={icon} size={22} color={colors.primary} />
          <View style={styles.grow}>
            <Txt bold>{title}</Txt>
            {summary ? (
              <Txt size={13} color="muted" numberOfLines={2}>
                {summary}
              </Txt>
            ) : null}
          </View>
          <SuiteIcon name={chevron} size={18} color={colors.muted} />
        </Row>
      </Pressable>
      {shown ? <View style={[styles.body, { borderTopColor: colors.border }]}>{children}</View> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: 0, gap: 0, overflow: 'hidden' },
  header: { paddingHorizontal: 16, paddingVertical: 14 },
  row: { flexWrap: 'nowrap', gap: 12 },
  grow: { flex: 1, gap: 2 },
  body: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
});
