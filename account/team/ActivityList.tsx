/*
 * Shows a team's activity as a list of who did what and when, with a preview button on events that
 * open a bill. The component loads nothing itself: events, the more flag and busy come from the
 * parent, and presses go back through onMore and onBill. How an action, a role or a detail is
 * worded or shown is decided by the helpers in roster.
 */
import { StyleSheet, View } from 'react-native';
import { formatCalendarDate } from '../../core/display';
import { useUi } from '../../core/state';
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { ltrIsolate } from '../contacts';
import { activityText, actorRoleLabel, opensBill, showsDetail, type TeamActivityEvent } from './roster';

export type ActivityListProps = {
  events: readonly TeamActivityEvent[];
  /**
   * Independent of events: with an empty list and more set, both the empty text and the load
   * button appear.
   */
  more: boolean;
  busy: boolean;
  onMore: () => void;
  onBill: (id: string) => void;
};

export function ActivityList({ events, more, busy, onMore, onBill }: ActivityListProps) {
  const t = useT();
  const { colors } = useDesign();
  // Selecting only the locale keeps other changes of the UI state from rendering the list again.
  const locale = useUi((state) => state.locale);
  return (
    <View style={styles.list}>
      {events.length === 0 ? (
        <Txt size={14} color="muted">
          {t('teamNoActivity')}
        </Txt>
      ) : null}
      {events.map((event) => {
        // The calendar is fixed to 'gregory' whatever the locale; the locale is still passed on
        // for the formatting.
        const when = formatCalendarDate(event.createdAt, locale, 'gregory', true);
        // The non-null targetId in the button's press relies on opensBill accepting only events
        // that have one, so keep that condition if opensBill changes.
        return (
          <View
            key={event.id}
            testID={`team-event-${event.id}`}
            style={[styles.item, { borderColor: colors.border }]}
          >
            <Txt bold numberOfLines={1}>
              {`${ltrIsolate(event.actor)}${event.actorRole ? ` · ${t(actorRoleLabel(event.actorRole))}` : ''}`}
            </Txt>
            <Txt size={14}>{t(activityText(event.action))}</Txt>
            {opensBill(event) ? (
              <Row>
                <Button
                  compact
                  secondary
                  icon="receipt-outline"
                  label={t('salesPreview')}
                  onPress={() => onBill(event.targetId!)}
                />
              </Row>
            ) : null}
            <Txt size={12} color="muted">
              {showsDetail(event) && event.detail ? `${event.detail} · ${when}` : when}
            </Txt>
          </View>
        );
      })}
      {more ? (
        <Button
          secondary
          compact
          icon="time-outline"
          label={t('teamLoadMore')}
          disabled={busy}
          onPress={onMore}
          testID="team-load-more"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 4 },
  item: { gap: 4, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
});
