/*
 * Places the route's content inside the page transition, following the layout that pageLayout
 * returns for the path. Full-height paths get a plain filling view, and other paths get a scroll
 * view with a centred column of limited width.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDesign } from '../design';
import { KeyboardScrollView } from '../keyboard';
import { PageTransition } from '../lock';
import { pageLayout } from './navigation';
import { holdPageScroll } from './pageScroll';

export type PageAreaProps = { path: string; wide: boolean; children?: ReactNode };

/** The current screen: filling the area on the full-height paths, else in the page's scroll view. */
export function PageArea({ path, wide, children }: PageAreaProps) {
  const { rtl, colors } = useDesign();
  const layout = pageLayout(path, wide);
  // The two branches use different element types, so moving between them remounts the content.
  // holdPageScroll is a module-level function, so its identity is stable and React does not detach
  // and reattach the ref on each render.
  return (
    <View style={[styles.area, { backgroundColor: colors.bg }]}>
      <PageTransition page={path} rtl={rtl}>
        {layout.fullHeight ? (
          <View style={styles.fill} testID="page-full">
            {children}
          </View>
        ) : (
          <KeyboardScrollView
            ref={holdPageScroll}
            testID="page-scroll"
            style={styles.fill}
            contentContainerStyle={{ padding: layout.padding, paddingBottom: layout.paddingBottom, flexGrow: 1 }}
          >
            <View style={[styles.column, { maxWidth: layout.maxWidth }]}>{children}</View>
          </KeyboardScrollView>
        )}
      </PageTransition>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, minHeight: 0, overflow: 'hidden' },
  fill: { flex: 1 },
  column: { width: '100%', alignSelf: 'center', gap: 14 },
});
