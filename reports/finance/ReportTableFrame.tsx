/*
 * Measures the room a table has, lets frameLayout work out column widths for it, and passes those
 * widths to a render function. The content scrolls sideways only when the layout says it must.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ScrollView } from 'react-native';
import { useDesign } from '../../frame/design';
import { KeyboardScrollView } from '../../frame/keyboard';
import { availableWidth, frameLayout, type FrameColumn } from './tableFrame';

export interface ReportTableFrameProps {
  columns: readonly FrameColumn[];
  label: string;
  children: (layout: { width: number; columnWidth: Record<string, number> }) => ReactNode;
  testID?: string;
}

export function ReportTableFrame({ columns, label, children, testID }: ReportTableFrameProps) {
  const { colors, rtl } = useDesign();
  // Zero until the first onLayout, so the first render lays the columns out for no available width
  // and a second one corrects it.
  const [available, setAvailable] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const onLayout = (event: LayoutChangeEvent) => setAvailable(availableWidth(event.nativeEvent.layout.width));
  const layout = frameLayout(columns, available);
  const { scrolls, width } = layout;
  // A right-to-left table begins at its right edge, where its first column stands.
  const toStart = () => {
    // Jumps without animation, so the reader does not see the table slide to its start.
    if (rtl && scrolls) scroller.current?.scrollToEnd({ animated: false });
  };
  // Runs again when direction or width changes. The scroller also calls toStart when its content
  // size changes, because the effect can run before the new content has been measured.
  useEffect(toStart, [rtl, scrolls, width]);
  return (
    <View style={[styles.outer, { borderColor: colors.border }]} onLayout={onLayout} testID={testID}>
      <KeyboardScrollView
        horizontal
        ref={scroller}
        onContentSizeChange={toStart}
        accessibilityLabel={label}
        scrollEnabled={layout.scrolls}
        showsHorizontalScrollIndicator={layout.scrolls}
      >
        <View style={{ width: layout.width }}>{children({ width: layout.width, columnWidth: layout.columnWidth })}</View>
      </KeyboardScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { width: '100%', borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
});
