/*
 * Draws one contact as a pressable card with a badge icon, a label and a one-line detail, and
 * hands its href to openExternalLink on press. The icon name picks the glyph and badge colours,
 * while hovering changes only the card's border and background.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Row, SuiteIcon, Txt, useDesign, type SuiteIconName } from '../../frame/design';
import { openExternalLink } from '../../frame/photos';

export type ContactLinkProps = {
  label: string;
  detail: string;
  icon: SuiteIconName;
  /**
   * Handed to openExternalLink unchanged; the card adds no scheme and does no encoding.
   */
  href: string;
};

const WHATSAPP_GREEN = '#128C7E';
const X_INK = '#000000';
const X_PAPER = '#FFFFFF';

/**
 * Handles the rejected promise of openExternalLink, which would otherwise surface as an unhandled
 * rejection.
 */
const ignore = () => undefined;

/** One of the maker's contacts; a link the system cannot open is not reported. */
export function ContactLink({ label, detail, icon, href }: ContactLinkProps) {
  const { colors } = useDesign();
  const [hovered, setHovered] = useState(false);
  // The X glyph has a fixed ink, so its badge gets a fixed paper colour and a border too; the
  // contrast between them then stays the same in every theme.
  const x = icon === 'logo-x';
  // Two icons have colours of their own; another one, such as 'mail-outline', takes the theme's
  // primary.
  const glyph = x ? X_INK : icon === 'logo-whatsapp' ? WHATSAPP_GREEN : colors.primary;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${label}: ${detail}`}
      onPress={() => {
        openExternalLink(href).catch(ignore);
      }}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={[
        styles.card,
        { borderColor: hovered ? colors.primary : colors.border, backgroundColor: hovered ? colors.soft : colors.card },
      ]}
      testID={`contact-link-${icon}`}
    >
      <Row style={styles.row}>
        <View
          style={[
            styles.badge,
            { backgroundColor: x ? X_PAPER : colors.soft, borderColor: x ? colors.border : 'transparent' },
          ]}
        >
          <SuiteIcon name={icon} size={20} color={glyph} />
        </View>
        <View style={styles.text}>
          <Txt bold size={14}>
            {label}
          </Txt>
          <Txt size={13} color="muted" numberOfLines={1} style={styles.ltr}>
            {detail}
          </Txt>
        </View>
      </Row>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexGrow: 1, flexBasis: 165, minWidth: 165, borderWidth: 1, borderRadius: 12, padding: 12 },
  row: { gap: 10, alignItems: 'center', flexWrap: 'nowrap' },
  badge: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  text: { flexShrink: 1, gap: 2 },
  // Handles, numbers and addresses read left to right inside right-to-left text.
  ltr: { writingDirection: 'ltr' },
});
