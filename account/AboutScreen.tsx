/*
 * Renders a static page about the app: one card with the brand row, an introduction, three titled
 * topics and the maker's contact links, followed by the version footer. Texts are looked up
 * through the translator while rendering, so the module holds keys and no wording. Nothing here
 * loads data or keeps state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { TextKey } from '../core/texts';
import { useT } from '../frame/data';
import { Card, Row, SuiteIcon, Txt, useDesign } from '../frame/design';
import { PageHeading } from '../frame/kit';
import { ContactLinks } from './more/ContactLinks';
import { MAKER_CONTACTS } from './more/contacts';
import { VersionFooter } from './more/VersionFooter';

/**
 * The order here is the order on the page. The title also serves as the React key of its block, so
 * two entries must not share one.
 */
const TOPICS: readonly { title: TextKey; text: TextKey }[] = [
  { title: 'aboutHowItWorks', text: 'aboutHowItWorksText' },
  { title: 'aboutPrivacy', text: 'aboutPrivacyText' },
  { title: 'aboutReports', text: 'aboutReportsText' },
];

export function AboutScreen() {
  const t = useT();
  const { colors } = useDesign();
  // The colour comes from the current design, so it cannot sit in the static styles below; it is
  // merged with styles.divider wherever a line is drawn.
  const divider = { backgroundColor: colors.border };
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.page} testID="about-screen">
      <PageHeading title={t('about')} />
      <Card style={styles.card}>
        <Row style={styles.brand}>
          <SuiteIcon name="book-outline" size={28} color={colors.primary} />
          <Txt bold size={20}>
            {t('recycleNotebook')}
          </Txt>
        </Row>
        <Txt size={14}>{t('aboutIntro')}</Txt>
        {TOPICS.map((topic) => (
          <View key={topic.title} style={styles.topic}>
            <View style={[styles.divider, divider]} />
            <Txt bold>{t(topic.title)}</Txt>
            <Txt size={14} color="muted">
              {t(topic.text)}
            </Txt>
          </View>
        ))}
        <View style={[styles.divider, divider]} />
        <Txt bold size={14}>
          {t('developedBy')}
        </Txt>
        <Txt size={13} color="muted">
          {t('reportIssue')}
        </Txt>
        <ContactLinks contacts={MAKER_CONTACTS} />
      </Card>
      <VersionFooter />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 14, maxWidth: 780, width: '100%', alignSelf: 'center' },
  card: { gap: 10, padding: 18 },
  brand: { gap: 10, flexWrap: 'nowrap' },
  topic: { gap: 6 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
});
