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
      <Image
        source={{ uri: value }}
        style={style}
        resizeMode={resizeMode}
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
  pdfBox: { alignItems: 'center', justifyContent: 'center' },
});
