/*
 * Shows a titled box whose header opens and closes its content. The open state lives here and is
 * not reported to the caller. Closed content is unmounted, so state held inside the children is
 * lost on closing; values that must survive belong above this component.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Row, SuiteIcon, Txt, useDesign } from '../design';

export interface OptionalSectionProps {
  title: string;
  children?: ReactNode;
  /** Read once, when the section first shows. */
  initialOpen?: boolean;
}

export function OptionalSection({ title, children, initialOpen = false }: OptionalSectionProps) {
  const { colors } = useDesign();
  // Later changes of `initialOpen` have no effect; from here on only the header changes the state.
  const [open, setOpen] = useState(initialOpen);
  return (
    <View style={[styles.box, { borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={{ backgroundColor: open ? colors.soft : colors.card }}
      >
        <Row style={styles.header}>
          <Txt bold size={13} style={styles.title}>
            {title}
          </Txt>
          <SuiteIcon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
        </Row>
      </Pressable>
      {open ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

/**
 * The title takes the free width and keeps the chevron at the far end. `overflow` clips the
 * header's background to the box's rounded corners.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  header: { flexWrap: 'nowrap', minHeight: 44, paddingHorizontal: 12, justifyContent: 'space-between' },
  title: { flex: 1 },
  body: { padding: 12, gap: 12 },
});
