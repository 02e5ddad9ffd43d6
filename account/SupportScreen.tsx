/*
 * Shows a support page with a heading and one card that holds a short text and the support
 * contacts. It keeps no state and hands the contacts to ContactLinks, which draws them.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { useT } from '../frame/data';
import { Card, Txt, useDesign } from '../frame/design';
import { PageHeading } from '../frame/kit';
import { ContactLinks } from './more/ContactLinks';
import { SUPPORT_CONTACTS } from './more/contacts';

export function SupportScreen() {
  const t = useT();
  const { colors } = useDesign();
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.page} testID="support-screen">
      <PageHeading title={t('helpSupport')} icon="help-circle-outline" />
      <Card style={styles.card}>
        <Txt size={14} color="muted">
          {t('reportIssue')}
        </Txt>
        <ContactLinks contacts={SUPPORT_CONTACTS} />
      </Card>
    </ScrollView>
  );
}

/**
 * The width limit and centring keep the column narrow on wide screens.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 14, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { gap: 12 },
});
