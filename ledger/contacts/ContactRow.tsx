/*
 * Draws one contact as a pressable line and decides what its taps do. The balances become
 * direction groups through `contactBalanceRows` and `balanceDirection`, while the photo comes from
 * the contact itself or, when only flagged, from a request kept in the row's state. Pressing the
 * row calls the caller's `onPress` or else opens the account. The controls nested inside it stop
 * their press from reaching the row.
 */
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { Contact, CurrencyCode } from '../../core/records';
import { api } from '../../core/state';
import { notifySuccess } from '../../core/toast';
import { useT } from '../../frame/data';
import { Amount, BalanceStatus, Row, SuiteIcon, Txt, useDesign, type BalanceDirection } from '../../frame/design';
import { useHomeTab } from '../../frame/lock';
import { Avatar } from '../../frame/widgets';
import { ContactNames } from './ContactNames';
import { balanceDirection, contactBalanceRows, type BalanceMap, type BalanceRow } from './contactBalance';

export type ContactRowProps = {
  /** A people-view row: without its photo, which the list only flags. */
  contact: Contact & { hasPhoto?: boolean };
  /** Currency of the settled row. */
  currency: CurrencyCode;
  /** Currency → raw balance in minor units. */
  balances?: BalanceMap;
  /**
   * The Remind control is drawn only when this is given.
   */
  onRemind?: () => void;
  /**
   * Replaces the shop name on the second line. An empty string hides that line, because only null
   * or undefined falls back to the shop name.
   */
  secondaryText?: string;
  /**
   * Replaces the default press entirely: neither the tab is changed nor the account opened.
   */
  onPress?: () => void;
  selected?: boolean;
  /**
   * Drops the word but keeps the icon, and the accessibility label still names the action and the
   * contact.
   */
  hideRemindText?: boolean;
};

/**
 * Window width from which the balance column is 160 wide instead of 108; 850 itself counts as
 * wide.
 */
const WIDE_FROM = 850;
/**
 * Drawing order of the groups. A direction left out of this list would not be drawn at all.
 */
const GROUPS: readonly BalanceDirection[] = ['receive', 'give', 'settled'];

/** The full picture of a contact: asked of the contact's own book, so a book switch cannot cancel it. */
async function fullPhoto(contact: Contact): Promise<string | null | undefined> {
  // The id is encoded because it becomes a path segment, and only the contact's photo is taken
  // from the answer.
  const answer = await api.request<{ contact?: { photo?: string | null } }>(
    `/views/account/${encodeURIComponent(contact.id)}?limit=1`,
    undefined,
    { book: contact.businessId },
  );
  return answer.contact?.photo;
}

/**
 * Shows the amounts grouped by direction with one status under each group. For a supplier with raw
 * AFN 10000 and USD -500, USD comes first under receive and AFN second under give, although the
 * rows arrive in currency order.
 */
function BalanceColumn({ rows, wide }: { rows: BalanceRow[]; wide: boolean }) {
  return (
    <View style={[styles.balances, { width: wide ? 160 : 108 }]}>
      {GROUPS.map((direction) => {
        const group = rows.filter((row) => balanceDirection(row) === direction);
        if (group.length === 0) return null;
        return (
          <View key={direction} style={styles.group}>
            {group.map((row) => (
              <Amount
                key={row.currency}
                value={row.absolute}
                currency={row.currency}
                direction={direction}
                size={15}
                fit
              />
            ))}
            <BalanceStatus direction={direction} />
          </View>
        );
      })}
    </View>
  );
}

/** One contact of the people lists: avatar, name, an optional Remind control and the balance per currency. */
export const ContactRow = memo(function ContactRow({
  contact,
  currency,
  balances,
  onRemind,
  secondaryText,
  onPress,
  selected = false,
  hideRemindText = false,
}: ContactRowProps) {
  const t = useT();
  const { colors } = useDesign();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const select = useHomeTab((s) => s.select);
  const [hovered, setHovered] = useState(false);
  // The list carries no photos: one flagged is read from the account view on the first tap.
  const [loaded, setLoaded] = useState<string | null>(null);
  // A photo on the contact wins over the one read on tap; once either exists, the plain tap target
  // gives way to the previewing avatar.
  const photo = contact.photo ?? loaded;
  const loadShown = async () => {
    try {
      const full = await fullPhoto(contact);
      // An answer without a photo leaves the state null, so the tap target stays and another tap
      // asks again.
      if (full) setLoaded(full);
    } catch {
      // The press handler does not await this work, so a failure has to end here or it would
      // become an unhandled rejection.
      notifySuccess('syncConnection', true);
    }
  };
  // Never empty: a contact with no non-zero balance yields a single settled row in `currency`.
  const rows = contactBalanceRows(contact, balances, currency);
  const second = secondaryText ?? contact.shopName ?? '';

  const open = () => {
    if (onPress) {
      onPress();
      return;
    }
    // Stores the contact's type as the home tab before leaving, so the tab matches the account
    // being opened.
    select(contact.type);
    router.push({ pathname: '/contact/[id]', params: { id: contact.id } });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contact.name}
      accessibilityState={{ selected }}
      onPress={open}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      testID="contact-row"
      style={({ pressed }) => [styles.row, { backgroundColor: selected || hovered || pressed ? colors.soft : 'transparent' }]}
    >
      <Row style={styles.line}>
        {!photo && contact.hasPhoto ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('viewPhoto')}: ${contact.name}`}
            onPress={(event) => {
              // Keeps the tap on the photo from also opening the account. The optional calls let
              // the handler run when no event object is passed.
              event?.stopPropagation?.();
              void loadShown();
            }}
            testID="contact-row-photo"
          >
            <Avatar name={contact.name} size={32} />
          </Pressable>
        ) : (
          <Avatar name={contact.name} photo={photo} size={32} preview loadPhoto={() => fullPhoto(contact)} />
        )}
        <ContactNames name={contact.name} second={second} />
        {onRemind ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('remind')} · ${contact.name}`}
            onPress={(event) => {
              event?.stopPropagation?.();
              onRemind();
            }}
            testID="contact-remind"
            style={styles.remind}
          >
            <Row style={styles.remindInner}>
              <SuiteIcon name="notifications-outline" size={16} color={colors.primary} />
              {hideRemindText ? null : (
                <Txt size={13} bold color="primary">
                  {t('remind')}
                </Txt>
              )}
            </Row>
          </Pressable>
        ) : null}
        <BalanceColumn rows={rows} wide={width >= WIDE_FROM} />
      </Row>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  line: { flexWrap: 'nowrap', gap: 12, alignItems: 'center' },
  remind: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  remindInner: { gap: 4, flexWrap: 'nowrap', alignItems: 'center' },
  balances: { maxWidth: '38%', alignItems: 'flex-end', gap: 6 },
  group: { alignItems: 'flex-end', gap: 2 },
});
