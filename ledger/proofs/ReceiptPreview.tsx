import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data';
import { useDesign } from '../../frame/design';
import { isPdfProof } from './choose';
import { openReceiptPdf } from './openReceiptPdf';

export type ReceiptPreviewProps = {
  value: string;
  thumbnail?: boolean;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  accessibilityLabel?: string;
};

/** A proof as it is: the picture itself, or for a PDF a document mark (thumbnail) or an "Open PDF" button. */
export function ReceiptPreview({ value, thumbnail = false, style, resizeMode, accessibilityLabel }: ReceiptPreviewProps) {
  const t = useT();
  const { colors } = useDesign();
  if (!isPdfProof(value)) {
    return (
      // An image has no size of its own from a data address: it fills the box it is shown in.
      <Image
        source={{ uri: value }}
        style={[styles.fill, style]}
        resizeMode={resizeMode ?? (thumbnail ? 'cover' : 'contain')}
        accessibilityLabel={accessibilityLabel}
        accessibilityIgnoresInvertColors
      />
    );
  }
  if (thumbnail) {
    return (
      <View style={[styles.pdfBox, { backgroundColor: colors.soft }, style]} accessibilityLabel={accessibilityLabel}>
        <Ionicons name="document-text-outline" size={24} color={colors.primary} />
      </View>
    );
  }
  return (
    <Button
      secondary
      icon="document-text-outline"
      label={t('attachmentOpenPdf')}
      accessibilityLabel={accessibilityLabel}
      onPress={() => void openReceiptPdf(value).catch(() => undefined)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  pdfBox: { alignItems: 'center', justifyContent: 'center' },
});
