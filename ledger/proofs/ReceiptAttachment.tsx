/*
 * Lets the user pick, view and remove a single proof whose value belongs to the parent. A press on
 * the drop area or the camera link runs one pick, which reports its result through onChange or its
 * failure through onError. The widget itself keeps only the busy state, the file name and whether
 * the preview is open. Two refs guard the asynchronous part: one stops overlapping picks, the
 * other stops a late result from reaching an unmounted widget.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { isTextKey, type TextKey } from '../../core/texts';
import { Dialog } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, tokens, Txt, useDesign } from '../../frame/design';
import { chooseReceiptFile, chooseTransactionProof, isPdfProof, proofKilobytes } from './choose';
import { ReceiptPreview } from './ReceiptPreview';

export type ReceiptAttachmentProps = {
  /**
   * The proof as a data address, or null when nothing is attached. The parent must pass back what
   * onChange gave it, or the widget goes on showing the old state.
   */
  value: string | null;
  onChange: (value: string | null) => void;
  /** Null clears the form's error before each pick. */
  onError: (error: TextKey | null) => void;
  /**
   * Called with true when a pick starts and with false when it ends, whatever the outcome, so a
   * form can hold back saving in between.
   */
  onBusyChange?: (busy: boolean) => void;
};

const THUMB = 52;

/**
 * The choose functions throw errors whose message is itself a text key, such as
 * 'attachmentTooLarge', and that key is passed on. A missing message becomes 'photoInvalid'; a
 * message that is no known key becomes 'serverError', so raw system text never reaches the user.
 */
function failureKey(error: unknown): TextKey {
  const message = error instanceof Error ? error.message : '';
  if (!message) return 'photoInvalid';
  return isTextKey(message) ? message : ('serverError' as TextKey);
}

/** Attaches, shows and removes the one proof of an entry: a picked file or a camera photo. */
export function ReceiptAttachment({ value, onChange, onError, onBusyChange }: ReceiptAttachmentProps) {
  const t = useT();
  const { colors, rtl } = useDesign();
  const [busy, setBusy] = useState(false);
  // Known only for a proof picked in this mount; it stays empty for a value the parent supplied.
  const [fileName, setFileName] = useState('');
  const [previewOpen, setPreviewOpen] = useState(false);
  // A ref changes at once, while the busy state is visible only after the next render. Two quick
  // presses within one render would both pass a check on busy.
  const running = useRef(false);
  // Turned false on unmount, since a picker or the compression can outlast the screen.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const pick = async (source: 'file' | 'camera') => {
    if (running.current) return;
    running.current = true;
    onError(null);
    setBusy(true);
    onBusyChange?.(true);
    // Kept aside until the pick succeeds, because a name may be reported for a pick that then
    // fails.
    let name = '';
    try {
      const picked =
        source === 'file'
          ? await chooseReceiptFile((n) => (name = n))
          : await chooseTransactionProof('camera', (n) => (name = n));
      // Null means the picker was cancelled: the present value and name stay as they are, and no
      // error is shown.
      if (picked !== null && alive.current) {
        setFileName(name);
        onChange(picked);
      }
    } catch (error) {
      if (alive.current) onError(failureKey(error));
    } finally {
      // Runs after success, cancel and failure alike; without it one failed pick would block all
      // later ones. The parent hears false even after this widget has unmounted, so it isn't left
      // waiting.
      running.current = false;
      if (alive.current) setBusy(false);
      onBusyChange?.(false);
    }
  };

  // The name goes with the value, or a later proof without a name would appear under the old one.
  const remove = () => {
    setFileName('');
    onChange(null);
  };

  const shownName = fileName || (value && isPdfProof(value) ? 'PDF' : t('attachmentImage'));
  return (
    <View style={styles.block} testID="receipt-attachment">
      <Txt bold>{t('attachmentTitle')}</Txt>
      {value && !busy ? (
        <Row style={[styles.filled, { borderColor: colors.border }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('attachmentPreview')}
            onPress={() => setPreviewOpen(true)}
          >
            <ReceiptPreview value={value} thumbnail style={styles.thumb} resizeMode="cover" />
          </Pressable>
          <View style={styles.grow}>
            <Txt numberOfLines={1}>{shownName}</Txt>
            <Row style={styles.attached}>
              <Ionicons name="checkmark-circle" size={16} color={colors.success} />
              <Txt size={13} color="success">
                {t('attachmentAttached')}
              </Txt>
              <Txt size={13} color="muted">
                {'· '}
                {proofKilobytes(value)}
                {' KB'}
              </Txt>
            </Row>
          </View>
          <Pressable
            testID="attachment-remove"
            accessibilityRole="button"
            accessibilityLabel={t('attachmentRemove')}
            disabled={busy}
            onPress={remove}
            style={styles.remove}
          >
            <Ionicons name="trash-outline" size={22} color={colors.danger} />
          </Pressable>
        </Row>
      ) : (
        <Pressable
          testID="attachment-drop"
          accessibilityRole="button"
          accessibilityLabel={t('attachmentTitle')}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void pick('file')}
          style={[styles.drop, { borderColor: colors.primary, backgroundColor: colors.soft }]}
        >
          {busy ? (
            <ActivityIndicator color={colors.primary} />
          ) : (
            <Ionicons name="cloud-upload-outline" size={26} color={colors.primary} />
          )}
          <Txt bold color="primary" style={styles.center}>
            {t(busy ? 'attachmentPreparing' : 'attachmentTitle')}
          </Txt>
          <Txt size={13} color="muted" style={styles.center}>
            {t('attachmentHint')}
          </Txt>
        </Pressable>
      )}
      {!value && !busy ? (
        <Pressable
          testID="attachment-camera"
          accessibilityRole="button"
          accessibilityLabel={t('captureImage')}
          onPress={() => void pick('camera')}
          style={[styles.cameraLink, { alignSelf: rtl ? 'flex-end' : 'flex-start' }]}
        >
          <Row style={styles.attached}>
            <Ionicons name="camera-outline" size={20} color={colors.primary} />
            <Txt bold color="primary">
              {t('captureImage')}
            </Txt>
          </Row>
        </Pressable>
      ) : null}
      {previewOpen && value ? (
        <Dialog compact title={t('attachmentPreview')} onClose={() => setPreviewOpen(false)}>
          <ReceiptPreview value={value} style={styles.full} resizeMode="contain" accessibilityLabel={t('attachmentPreview')} />
        </Dialog>
      ) : null}
    </View>
  );
}

/**
 * thumb and full set the size of the picture in ReceiptPreview, overriding its fill style. For a
 * PDF, thumb sizes the document mark, while full has no effect because a button is shown instead.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  filled: { borderWidth: 1, borderRadius: tokens.radius, padding: 10, flexWrap: 'nowrap' },
  thumb: { width: THUMB, height: THUMB, borderRadius: tokens.radius },
  grow: { flex: 1, minWidth: 0 },
  attached: { gap: 6, flexWrap: 'nowrap' },
  remove: { minWidth: tokens.control, minHeight: tokens.control, alignItems: 'center', justifyContent: 'center' },
  drop: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: tokens.radius,
    paddingVertical: 18,
    paddingHorizontal: 14,
    alignItems: 'center',
    gap: 6,
  },
  center: { textAlign: 'center' },
  cameraLink: { minHeight: tokens.control, justifyContent: 'center' },
  full: { width: '100%', height: 300 },
});
