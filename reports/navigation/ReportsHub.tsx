/*
 * Lays out the reports page around whatever report the parent passes as children. The window width
 * picks the layout, and the same decision goes to the navigation so that both change form
 * together. The kind and its change handler are only passed through.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useT } from '../../frame/data';
import { Row, useDesign } from '../../frame/design';
import { PdfIcon } from '../../frame/icons';
import { PageHeading } from '../../frame/kit';
import { ReportNavigation } from './ReportNavigation';
import { WIDE_REPORT_NAVIGATION, type ReportType } from './reportTypes';

export type ReportsHubProps = { kind: string; onChange: (kind: ReportType) => void; children: ReactNode };

/** The reports page: its heading, the navigation beside (or above) the content column. */
export function ReportsHub({ kind, onChange, children }: ReportsHubProps) {
  const t = useT();
  const { colors } = useDesign();
  const { width } = useWindowDimensions();
  // The limit itself counts as wide: 1050 gives the side column, 1049 the select field above the
  // content. The two branches nest the children differently, so crossing the limit mounts them
  // anew and their local state starts over.
  const wide = width >= WIDE_REPORT_NAVIGATION;
  const navigation = <ReportNavigation kind={kind} onChange={onChange} wide={wide} />;
  return (
    <View style={styles.page} testID="reports-screen">
      <PageHeading title={t('reports')} iconElement={<PdfIcon size={22} color={colors.primary} />} />
      {wide ? (
        <Row style={styles.split}>
          {navigation}
          <View style={styles.content}>{children}</View>
        </Row>
      ) : (
        <>
          {navigation}
          <View style={styles.content}>{children}</View>
        </>
      )}
    </View>
  );
}

/**
 * The minWidth of 0 lets the content column become narrower than a wide child such as a table.
 */
const styles = StyleSheet.create({
  page: { width: '100%', maxWidth: 1600, alignSelf: 'center', gap: 16 },
  split: { flexWrap: 'nowrap', alignItems: 'flex-start', gap: 20 },
  content: { flex: 1, minWidth: 0, gap: 16 },
});
