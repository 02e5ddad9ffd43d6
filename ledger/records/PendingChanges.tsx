/*
 * Reads waiting operations from the local repository, reduces them to people and shows each as a
 * button leading to that contact. The read runs again when the store's revision, the kind or the
 * contact changes. The heading's count comes from the shared data instead, so it can be higher
 * than the number of buttons.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { OperationKind } from '../../core/records';
import { getRepo, useUi } from '../../core/state';
import { Button } from '../../frame/controls';
import { useData, useT } from '../../frame/data';
import { Card, Txt } from '../../frame/design';
import { PENDING_READ_LIMIT, pendingPeople, type PendingPerson } from './pendingChanges';

export type PendingChangesProps = {
  /** The kind of operation listed; the people list passes "CONTACT". */
  type: OperationKind;
  /** Only operations of this contact. */
  contactId?: string;
};

/** A card naming the contacts whose changes still wait on this device to be backed up. */
export function PendingChanges({ type, contactId }: PendingChangesProps) {
  const t = useT();
  const router = useRouter();
  const { pending } = useData();
  const revision = useUi((s) => s.revision);
  const [people, setPeople] = useState<PendingPerson[]>([]);

  useEffect(() => {
    let alive = true;
    // getRepo() can throw at once, for example without a business; inside an async function that
    // becomes a rejection, which the handler below catches.
    const read = async () => {
      const entries = await getRepo().pending(PENDING_READ_LIMIT);
      return pendingPeople(
        entries.map((entry) => entry.operation),
        type,
        contactId,
      );
    };
    read().then(
      (found) => {
        // A read that ends after unmounting or after a newer run has started is ignored, so old
        // results cannot overwrite new ones.
        if (alive) setPeople(found);
      },
      () => {
        // A failed read empties the list, which hides the card and leaves no outdated names.
        if (alive) setPeople([]);
      },
    );
    return () => {
      alive = false;
    };
  }, [revision, type, contactId]);

  if (people.length === 0) return null;
  return (
    <Card style={styles.card} testID="pending-changes">
      <Txt bold size={14}>
        {t('pending', { count: pending })}
      </Txt>
      <View style={styles.buttons}>
        {people.map((person) => (
          <Button
            key={person.key}
            label={person.name}
            secondary
            compact
            onPress={() => router.push({ pathname: '/contact/[id]', params: { id: person.contactId } })}
          />
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
