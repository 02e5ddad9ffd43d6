import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import type { TextKey } from '../../core/texts';
import { Dialog } from '../controls';
import { useT } from '../data';
import { ErrorText, useDesign } from '../design';

export interface ImagePreviewProps {
  photo: string;
  name: string;
  /** Resolves with the full picture, or null when there is none. */
  loadPhoto?: () => Promise<string | null | undefined>;
  children?: ReactNode;
}

/** The height of the picture box for a window: 0.6 of its height, within the width and 500, at least 160. */
export function previewHeight(width: number, height: number): number {
  return Math.max(160, Math.min(0.6 * height, width, 500));
}

export function ImagePreview({ photo, name, loadPhoto, children }: ImagePreviewProps) {
  const { colors } = useDesign();
  const t = useT();
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(photo);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<TextKey | null>(null);
  // Each opening, closing and unmount takes a new number; only the load of the current number may answer.
  const generation = useRef(0);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const show = (event?: GestureResponderEvent) => {
    // The row around the preview must not also open.
    event?.stopPropagation?.();
    const mine = ++generation.current;
    setShown(photo);
    setError(null);
    setOpen(true);
    if (!loadPhoto) {
      setLoading(false);
      return;
    }
    setLoading(true);
    loadPhoto().then(
      (full) => {
        if (generation.current !== mine) return;
        if (full) setShown(full);
        setLoading(false);
      },
      () => {
        if (generation.current !== mine) return;
        setError('syncConnection');
        setLoading(false);
      },
    );
  };

  const close = () => {
    generation.current += 1;
    setOpen(false);
    setLoading(false);
  };

  const failed = () => {
    setError('photoInvalid');
    // A full picture that cannot be shown gives way to the one the user already saw.
    if (shown !== photo) setShown(photo);
  };

  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={`${t('viewPhoto')}: ${name}`} onPress={show}>
        {children}
      </Pressable>
      {open ? (
        <Dialog title={name || t('viewPhoto')} onClose={close} scrollable={false}>
          <View
            testID="image-preview-box"
            style={[styles.box, { height: previewHeight(window.width, window.height), backgroundColor: colors.soft }]}
          >
            <Image
              testID="image-preview-picture"
              source={{ uri: shown }}
              resizeMode="contain"
              accessibilityLabel={name}
              style={styles.picture}
              onError={failed}
            />
            {loading ? (
              <ActivityIndicator testID="image-preview-loading" size="small" color={colors.primary} style={styles.spinner} />
            ) : null}
          </View>
          <ErrorText error={error} />
        </Dialog>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', borderRadius: 12, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  spinner: { position: 'absolute', top: 12, right: 12 },
});
