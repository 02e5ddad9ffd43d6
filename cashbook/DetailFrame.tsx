/*
 * Wraps the same children in one of two shells, chosen by a single flag, and leaves closing to the
 * caller in both. It keeps no state of its own, so the caller must stop rendering it once onClose
 * is called.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useT } from '../frame/data';
import { Row, Txt, useDesign } from '../frame/design';
import { KeyboardScrollView, SalesDrawer } from '../frame/keyboard';
import { SuiteButton } from '../frame/kit';

export type DetailFrameProps = { embedded: boolean; title: string; onClose: () => void; children?: ReactNode };

/** The frame of an entry's detail: a pane with its own title row beside the list, or a drawer. */
export function DetailFrame({ embedded, title, onClose, children }: DetailFrameProps) {
  const t = useT();
  const { colors } = useDesign();
  // The drawer is given the title and the close action, so no title row is drawn inside it.
  if (!embedded) {
    return (
      <SalesDrawer title={title} onClose={onClose} closeAction>
        {children}
      </SalesDrawer>
    );
  }
  // The title row is part of the scrolled content and moves away with it.
  return (
    <KeyboardScrollView contentContainerStyle={styles.pane} testID="cashbook-detail-pane">
      <Row style={[styles.head, { borderBottomColor: colors.border }]}>
        <Txt size={20} bold style={styles.grow}>
          {title}
        </Txt>
        <SuiteButton label={t('close')} icon="close-outline" secondary compact onPress={onClose} />
      </Row>
      <View style={styles.body}>{children}</View>
    </KeyboardScrollView>
  );
}

/**
 * The growing title takes the space that the close button leaves.
 */
const styles = StyleSheet.create({
  pane: { padding: 24, gap: 20 },
  head: { flexWrap: 'nowrap', justifyContent: 'space-between', borderBottomWidth: 1, paddingBottom: 12 },
  grow: { flex: 1 },
  body: { gap: 20 },
});
