/*
 * Shows a person's photo or, when there is none or it fails to load, the initial of the name. The
 * failed photo is kept in state, and the same test that picks photo or initial also decides
 * whether the box may be wrapped in the larger preview.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Txt, useDesign } from '../design';
import { ImagePreview } from './ImagePreview';
import { initialOf } from './initial';

export interface AvatarProps {
  name: string;
  photo?: string | null;
  size?: number;
  fit?: 'cover' | 'contain';
  /** A tap on a shown photo opens it larger. */
  preview?: boolean;
  /**
   * Passed on to the preview, so it has no effect unless preview is set and a photo is shown.
   */
  loadPhoto?: () => Promise<string | null | undefined>;
}

export function Avatar({ name, photo, size = 48, fit = 'cover', preview = false, loadPhoto }: AvatarProps) {
  const { colors } = useDesign();
  // Remembered per photo value, so a broken picture is not retried until the photo changes.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const showPhoto = !!photo && photo !== failedPhoto;
  // Only 'cover' gives a circle: at size 48 the radius is 24. 'contain' keeps square corners and
  // no background, so nothing of the picture is cut off.
  const round = fit === 'cover';

  const box = (
    <View
      testID="avatar"
      style={[
        styles.box,
        { width: size, height: size, borderRadius: round ? size / 2 : 0 },
        { backgroundColor: round ? colors.soft : 'transparent' },
      ]}
    >
      {showPhoto ? (
        <Image
          testID="avatar-photo"
          source={{ uri: photo }}
          resizeMode={fit}
          accessibilityLabel={name}
          style={{ width: size, height: size }}
          onError={() => setFailedPhoto(photo)}
        />
      ) : (
        <Txt bold size={size / 2.5} color="primary" style={styles.initial}>
          {initialOf(name)}
        </Txt>
      )}
    </View>
  );

  // An avatar that shows the initial is never pressable.
  if (preview && showPhoto) {
    return (
      <ImagePreview photo={photo} name={name} loadPhoto={loadPhoto}>
        {box}
      </ImagePreview>
    );
  }
  return box;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { textAlign: 'center' },
});
