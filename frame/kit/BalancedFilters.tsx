/*
 * Arranges filter controls in rows whose cells share the width equally. The children are flattened
 * first, since the row sizes depend on the number of real controls. That count and the measured
 * width go to `balancedFilterRows`, and the controls are then dealt out to the rows in order. A
 * layout event updates the width and so the split.
 */
import { Children, Fragment, isValidElement, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useDesign } from '../design';
import { balancedFilterRows, FILTER_GAP, FILTER_MIN_WIDTH } from './balancedRows';

export interface BalancedFiltersProps {
  children?: ReactNode;
  minimumWidth?: number;
}

/** The controls in order, fragments opened, absent and false children dropped so they take no slot. */
export function flattenControls(children: ReactNode): ReactElement[] {
  const out: ReactElement[] = [];
  Children.forEach(children, (child) => {
    // Strings and numbers are dropped here too, so bare text among the children is not shown.
    if (!isValidElement(child)) return;
    if (child.type === Fragment) out.push(...flattenControls((child.props as { children?: ReactNode }).children));
    else out.push(child);
  });
  return out;
}

export function BalancedFilters({ children, minimumWidth = FILTER_MIN_WIDTH }: BalancedFiltersProps) {
  const { rtl } = useDesign();
  // Stays 0 until the first layout, so the first split is made without a known width.
  const [width, setWidth] = useState(0);
  const controls = flattenControls(children);
  const rows = balancedFilterRows(controls.length, width, minimumWidth, FILTER_GAP);
  // Rounding down never claims more room than there is, and a change within the same whole pixel
  // causes no new split.
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));

  // Marks the first control not yet placed. Sizes of 3 and 2 take controls 0 to 2 and then 3 to 4,
  // so the rows must be walked in order.
  let start = 0;
  return (
    <View style={styles.column} onLayout={onLayout}>
      {rows.map((size, rowIndex) => {
        const slice = controls.slice(start, start + size);
        start += size;
        return (
          <View key={rowIndex} testID="balanced-filter-row" style={[styles.row, rtl && styles.reversed]}>
            {slice.map((control, i) => (
              <View key={control.key ?? i} style={styles.cell}>
                {control}
              </View>
            ))}
          </View>
        );
      })}
    </View>
  );
}

/**
 * A zero basis with equal growth makes cells the same width whatever they contain, and `minWidth:
 * 0` lets wide content shrink.
 */
const styles = StyleSheet.create({
  column: { gap: FILTER_GAP },
  row: { flexDirection: 'row', flexWrap: 'nowrap', alignItems: 'flex-end', gap: FILTER_GAP },
  reversed: { flexDirection: 'row-reverse' },
  cell: { flexGrow: 1, flexBasis: 0, minWidth: 0 },
});
