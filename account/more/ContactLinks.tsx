/*
 * Turns a list of contacts into a wrapping row of cards and resolves each label first: a string is
 * shown as it is, while an object such as { key: 'email' } goes through the translator. The kind
 * is the React key, so it must be unique within a list.
 */
import { StyleSheet } from 'react-native';
import { useT } from '../../frame/data';
import { Row } from '../../frame/design';
import { ContactLink } from './ContactLink';
import type { MakerContact } from './contacts';

/** Contact cards that share their rows and wrap over as many rows as needed. */
export function ContactLinks({ contacts }: { contacts: readonly MakerContact[] }) {
  const t = useT();
  return (
    <Row style={styles.wrap}>
      {contacts.map((contact) => (
        <ContactLink
          key={contact.kind}
          label={typeof contact.label === 'string' ? contact.label : t(contact.label.key)}
          detail={contact.detail}
          icon={contact.icon}
          href={contact.href}
        />
      ))}
    </Row>
  );
}

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap', gap: 10, alignItems: 'stretch' },
});
