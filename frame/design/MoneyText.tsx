/*
 * Draws a ready money string, shrinking it to the measured width when `fit` is set. The first
 * render uses the full size; the layout event then stores the width, and the next render computes
 * the font size from it.
 */
import { useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { moneyDisplayLabel } from '../../core/display';
import { amountFontSize, useTypography } from '../typography';
import { useDesign } from './DesignContext';

export type MoneyAlign = 'start' | 'end' | 'center';

type MoneyTextProps = {
  text: string;
  color: string;
  size: number;
  fit: boolean;
  align: MoneyAlign;
  accessibilityLabel?: string;
  testID?: string;
};

// The figure shared by `Money` and `Amount`: bold, tabular, left to right in every language.
export function MoneyText({ text, color, size, fit, align, accessibilityLabel, testID }: MoneyTextProps) {
  const { locale, rtl } = useDesign();
  const font = useTypography(locale, { bold: true });
  const [width, setWidth] = useState(0);
  const fontSize = fit ? amountFontSize(text, size, width) : size;
  // 'start' and 'end' swap sides in right-to-left languages: 'end' is right in English and left
  // when `rtl` is true, while 'center' ignores the direction.
  const textAlign: TextStyle['textAlign'] =
    align === 'center' ? 'center' : (align === 'end') !== rtl ? 'right' : 'left';
  // Only fitted text listens for layout, so other figures avoid the extra render that storing a
  // width causes.
  const onLayout = fit ? (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width) : undefined;
  return (
    <Text
      testID={testID}
      selectable
      accessibilityLabel={accessibilityLabel}
      numberOfLines={fit ? 1 : undefined}
      adjustsFontSizeToFit={fit}
      minimumFontScale={fit ? 0.5 : undefined}
      onLayout={onLayout}
      style={[
        styles.figure,
        font,
        { color, fontSize, lineHeight: fontSize * 1.5, textAlign },
        fit && styles.fit,
      ]}
    >
      {moneyDisplayLabel(text)}
    </Text>
  );
}

const styles = StyleSheet.create({
  figure: { fontVariant: ['tabular-nums'], writingDirection: 'ltr' },
  fit: { width: '100%', alignSelf: 'stretch' },
});
