/*
 * Shows the referral code on an accent panel with two tiles: one copies the code, the other shares
 * a translated invitation holding the code and its link. Success is announced here by a toast,
 * while failures go up to the parent through `onError`, so the panel keeps no error state. The
 * same two tiles serve both layouts, side by side on a wide window and stacked on a narrow one.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { WEB_APP_URL } from '../../core/config';
import type { TextKey } from '../../core/texts';
import { notifySuccess } from '../../core/toast';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, tokens, Txt, useDesign } from '../../frame/design';
import { clipboard } from '../../platform/clipboard';
import { isShareAborted, textShare } from '../../platform/textShare';
import { inviteLink, ltr } from './status';

export type ReferralPanelProps = { code: string; onError: (error: TextKey) => void };

/**
 * Compared with the window's width, not the panel's: 520 puts the tiles side by side, 519 stacks
 * them.
 */
const SIDE_BY_SIDE = 520;
// A light veil over the accent colour, in both appearances.
const TILE_VEIL = 'rgba(255,255,255,0.14)';

/**
 * The label is passed separately because the content is free-form: the code tile shows a heading
 * and the code, yet a screen reader should announce the action.
 */
function Tile({ children, onPress, label, testID }: { children: ReactNode; onPress: () => void; label: string; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** The accent panel with the code to copy and the invitation to share. */
export function ReferralPanel({ code, onError }: ReferralPanelProps) {
  const t = useT();
  const { colors, rtl } = useDesign();
  // The hook renders again when the window changes size, so turning the device switches the
  // layout.
  const wide = useWindowDimensions().width >= SIDE_BY_SIDE;

  // The toast comes after the awaited copy, so a refused clipboard reports 'serverError' and never
  // claims success.
  const copy = async () => {
    try {
      await clipboard.copy(code);
      notifySuccess('referralCopied');
    } catch {
      onError('serverError');
    }
  };

  const share = async () => {
    try {
      // The code goes in twice: as plain text to type in, and inside the link as the `ref`
      // parameter.
      const message = t('referralInviteMessage', { code, link: inviteLink(WEB_APP_URL, code) });
      // A browser without a share sheet puts the text on the clipboard instead.
      if ((await textShare.shareText(message)) === 'copied') notifySuccess('referralLinkCopied');
    } catch (failure) {
      // Closing the share sheet without sending also rejects the promise; that is the user's
      // choice, so it stays silent.
      if (!isShareAborted(failure)) onError('serverError');
    }
  };

  // Built once as an array for either container, hence the keys. Both handlers catch their own
  // failures, which is why the presses can discard the promises with `void`.
  const tiles = [
    <Tile key="code" onPress={() => void copy()} label={t('copyCode')} testID="referral-copy">
      <Txt size={13} color={colors.onPrimary}>
        {t('yourReferralCode')}
      </Txt>
      <Row style={styles.codeRow}>
        <Txt bold size={26} color={colors.onPrimary} style={styles.code} selectable testID="referral-code">
          {ltr(code)}
        </Txt>
        <SuiteIcon name="copy-outline" size={20} color={colors.onPrimary} />
      </Row>
    </Tile>,
    <Tile key="share" onPress={() => void share()} label={t('shareInvite')} testID="referral-share">
      <Row style={styles.shareRow}>
        <SuiteIcon name="share-social-outline" size={22} color={colors.onPrimary} />
        <Txt bold color={colors.onPrimary}>
          {t('shareInvite')}
        </Txt>
      </Row>
    </Tile>,
  ];

  return (
    <View style={[styles.panel, { backgroundColor: colors.accent }]} testID="referral-panel">
      <Row style={styles.title}>
        <SuiteIcon name="sparkles" size={22} color={colors.onPrimary} />
        <Txt bold size={18} color={colors.onPrimary} style={styles.grow}>
          {t('referralTitle')}
        </Txt>
      </Row>
      {wide ? (
        <View style={[styles.tiles, { flexDirection: rtl ? 'row-reverse' : 'row' }]}>{tiles}</View>
      ) : (
        <View style={styles.stacked}>{tiles}</View>
      )}
    </View>
  );
}

/**
 * `flex: 1` on a tile gives the two equal widths in the row layout, and `minHeight` keeps a
 * stacked tile from shrinking to its text.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: tokens.radius, padding: 18, gap: 14 },
  title: { flexWrap: 'nowrap', gap: 10 },
  grow: { flex: 1 },
  tiles: { gap: 12 },
  stacked: { gap: 12 },
  tile: {
    flex: 1,
    minHeight: 84,
    borderRadius: 12,
    padding: 14,
    gap: 4,
    justifyContent: 'center',
    backgroundColor: TILE_VEIL,
  },
  pressed: { opacity: 0.8 },
  codeRow: { justifyContent: 'space-between', flexWrap: 'nowrap' },
  code: { letterSpacing: 4, writingDirection: 'ltr' },
  shareRow: { gap: 10, flexWrap: 'nowrap' },
});
