/*
 * Draws one inbox notice as a card that hands its item back to the parent when pressed. The card
 * keeps no state: the item's fields decide the icon, the unread look and whether it can be
 * pressed, while language, direction and colours come from the surrounding providers.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatCalendarDate } from '../core/display';
import type { Calendar } from '../core/records';
import { useT } from '../frame/data';
import { Row, SuiteIcon, Txt, useDesign, type IoniconName } from '../frame/design';
import type { InboxItem } from './inbox';

/**
 * The kind matters only for owner events; an owner event of another kind falls back to the bell.
 */
function iconOf(item: InboxItem): IoniconName {
  if (!item.ownerEvent) return 'megaphone-outline';
  if (item.kind === 'returns') return 'return-down-back-outline';
  if (item.kind === 'sales') return 'receipt-outline';
  return 'notifications-outline';
}

export type NoticeCardProps = { item: InboxItem; calendar: Calendar; onPress: (item: InboxItem) => void };

/**
 * Memo compares props shallowly: a changed notice must arrive as a new item object, and a new
 * onPress function on each parent render would defeat the saving.
 */
export const NoticeCard = memo(function NoticeCard({ item, calendar, onPress }: NoticeCardProps) {
  const t = useT();
  const { colors, locale, rtl } = useDesign();
  // Only null means unread; an undefined readAt would draw the card as read.
  const unread = item.readAt === null;
  // Only an invitation that can no longer be acted on is disabled; without an invitationId,
  // actionable isn't consulted.
  const pressable = !(item.invitationId && !item.actionable);
  return (
    <Pressable
      testID={`notice-${item.id}`}
      accessibilityRole={pressable ? 'button' : undefined}
      accessibilityLabel={item.title}
      disabled={!pressable}
      onPress={() => onPress(item)}
      style={[
        styles.card,
        { borderColor: unread ? colors.primary : colors.border, backgroundColor: unread ? colors.soft : colors.card },
      ]}
    >
      <Row style={styles.row}>
        <View style={[styles.icon, { backgroundColor: colors.soft }]}>
          <SuiteIcon name={iconOf(item)} size={18} color={colors.primary} />
        </View>
        <View style={styles.text}>
          <Txt bold size={14}>
            {item.title}
          </Txt>
          <Txt size={13} style={{ writingDirection: rtl ? 'rtl' : 'ltr' }}>
            {item.body}
          </Txt>
          <Txt size={11} color="muted">
            {`${formatCalendarDate(item.createdAt, locale, calendar)} · ${item.bookName ?? t('notificationFrom')}`}
          </Txt>
        </View>
        {unread ? (
          <View accessible accessibilityLabel={t('notificationRead')} style={[styles.dot, { backgroundColor: colors.primary }]} />
        ) : null}
      </Row>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { padding: 10, borderRadius: 8, borderWidth: 1 },
  row: { flexWrap: 'nowrap', gap: 10, alignItems: 'flex-start' },
  icon: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginTop: 6 },
});
