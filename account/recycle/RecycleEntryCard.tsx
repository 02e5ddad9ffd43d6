/*
 * Draws one deleted entry: the icon and label of its kind, its deletion and expiry dates in the
 * design's language, and a restore button. The card keeps no state; a press hands the whole entry
 * back to the caller, which answers through busy and disabled.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Card, Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { recycleDate } from './recycleDate';
import { recycleKind } from './recycleKinds';
import type { RecycleEntry } from './types';

export type RecycleEntryCardProps = {
  entry: RecycleEntry;
  /** This entry is being restored. */
  busy: boolean;
  /**
   * Separate from busy, so this card can be blocked while another entry is being restored without
   * looking like the one at work.
   */
  disabled: boolean;
  onRestore: (entry: RecycleEntry) => void;
};

export function RecycleEntryCard({ entry, busy, disabled, onRestore }: RecycleEntryCardProps) {
  const t = useT();
  const { colors, locale } = useDesign();
  // A kind outside the table still yields a label and an icon, so neither needs a check below.
  const kind = recycleKind(entry.kind);
  return (
    <Card testID="recycle-entry">
      <Row style={styles.row}>
        <SuiteIcon name={kind.icon} size={22} color={colors.primary} testID={`recycle-icon-${kind.icon}`} />
        <View style={styles.text}>
          <Txt bold>{entry.label}</Txt>
          <Txt size={13} color="muted">
            {`${t(kind.label)} · ${t('recycleDeleted')} ${recycleDate(entry.deletedAt, locale)}`}
          </Txt>
          <Txt size={13} color="muted">
            {`${t('recycleExpires')} ${recycleDate(entry.expiresAt, locale)}`}
          </Txt>
        </View>
        <Button
          secondary
          compact
          icon="refresh-outline"
          label={t('recycleRestore')}
          busy={busy}
          disabled={disabled}
          onPress={() => onRestore(entry)}
          accessibilityLabel={`${t('recycleRestore')} ${entry.label}`}
        />
      </Row>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
});
