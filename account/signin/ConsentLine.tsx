/*
 * Builds the consent sentence from translated pieces around two links. The links are nested Text
 * elements, so they wrap with the sentence like ordinary words.
 */
import { StyleSheet, Text } from 'react-native';
import { useT } from '../../frame/data';
import { Txt, useDesign } from '../../frame/design';
import { openPrivacy, openTerms } from './links';

/** "By continuing, you agree to our Terms & Conditions and Privacy Policy", each page a link. */
export function ConsentLine() {
  const t = useT();
  const { colors } = useDesign();
  // May be empty for a language whose sentence ends at the second link. Its leading space is then
  // left out too, and the full stop directly follows the link.
  const suffix = t('authConsentSuffix');
  const link = [styles.link, { color: colors.primary }];
  return (
    <Txt size={12} color="muted" style={styles.line} testID="auth-consent">
      {t('authConsentPrefix')}{' '}
      <Text accessibilityRole="link" onPress={openTerms} style={link}>
        {t('termsAndConditions')}
      </Text>{' '}
      {t('authConsentAnd')}{' '}
      <Text accessibilityRole="link" onPress={openPrivacy} style={link}>
        {t('privacyPolicy')}
      </Text>
      {suffix ? ` ${suffix}` : ''}.
    </Txt>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});
