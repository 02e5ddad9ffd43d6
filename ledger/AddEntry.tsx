/*
 * Decides what a new entry starts with: the editor, the offer to add a first contact, or the form
 * for adding one. A contact can come from the caller, a stored draft, the picker or that form, and
 * all of them end in the same chosen state, which the editor receives. The first-contact offer
 * depends on a fresh and empty answer from the people view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { readDraft } from '../core/drafts';
import { idSchema, type Contact, type ContactType } from '../core/records';
import { readContact, useUi } from '../core/state';
import { Button, Dialog } from '../frame/controls';
import { useT } from '../frame/data';
import { Txt, useDesign } from '../frame/design';
import { queryPath, useRemote, type ViewPage } from '../frame/views';
import { ContactEditor, ContactSelector } from './contacts';
import { entryDraftKey, TransactionEditor, type EntryDraft } from './entry';

export type AddEntryProps = {
  onClose: () => void;
  /** The people tab the flow was started from. */
  defaultType?: ContactType;
  /** A contact to start with. */
  initialContactId?: string;
};

/** The contact id a stored draft names, when it is a well-formed id. */
function draftContactId(draft: Partial<EntryDraft> | null): string | undefined {
  // A stored draft may hold anything, so the value is checked as a string and as an id before it
  // is used for a read.
  const id = draft?.contactId;
  return typeof id === 'string' && idSchema.safeParse(id).success ? id : undefined;
}

/** The new-entry flow: the entry editor with a contact resolved or chosen, or first the offer to add one. */
export function AddEntry({ onClose, defaultType, initialContactId }: AddEntryProps) {
  const t = useT();
  const { colors } = useDesign();
  const bookId = useUi((s) => s.session?.businessId ?? '');
  const type: ContactType = defaultType ?? 'CUSTOMER';
  const supplier = type === 'SUPPLIER';
  // Entries started without a contact share one draft per type.
  const draftKey = entryDraftKey(bookId, initialContactId ?? type);
  // Read once on mount, so what the editor later saves under this key cannot change the starting
  // contact midway.
  const [draft] = useState(() => readDraft<Partial<EntryDraft>>(draftKey));
  const [chosen, setChosen] = useState<Contact | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  const [adding, setAdding] = useState(false);

  // A well-formed id from the caller wins; a missing or malformed one falls back to the contact
  // named in the draft.
  const startId = initialContactId && idSchema.safeParse(initialContactId).success ? initialContactId : draftContactId(draft);
  useEffect(() => {
    if (!startId) return undefined;
    // Cleared on cleanup, so an answer that arrives after unmounting or for an earlier id is
    // dropped.
    let open = true;
    readContact(startId).then(
      (contact) => {
        // A contact chosen meanwhile wins; an archived one is no longer offered.
        if (open && contact && !contact.archivedAt) setChosen((held) => held ?? contact);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [startId]);

  // The question is dropped, by passing null, as soon as a contact is given or chosen.
  const firstPerson = useRemote<Partial<ViewPage<Contact>>>(
    !initialContactId && !chosen ? queryPath('people', { type, limit: '1' }) : null,
  );
  // An empty list counts only when it is fresh; offline, the editor opens without a contact
  // instead.
  const nobody =
    !initialContactId && !chosen && firstPerson.fresh && firstPerson.data !== undefined && (firstPerson.data.items ?? []).length === 0;

  const choose = (contact: Contact) => {
    setChosen(contact);
    setPicking(false);
  };

  // Must come before the check for nobody, which is still true while the first contact is being
  // added and would cover the form with the offer.
  if (adding) {
    return (
      <ContactEditor
        type={type}
        onClose={() => setAdding(false)}
        onSaved={(contact) => {
          // Choosing the saved contact also makes nobody false, so the editor follows directly.
          setChosen(contact);
          setAdding(false);
        }}
      />
    );
  }

  if (nobody) {
    return (
      <Dialog
        title={t(supplier ? 'addSupplierFirstTitle' : 'addCustomerFirstTitle')}
        onClose={onClose}
        testID="add-entry-first"
        footer={
          <Button
            label={t(supplier ? 'addSupplier' : 'addCustomer')}
            iconElement={<Ionicons name="person-add-outline" size={18} color={colors.onPrimary} />}
            fullWidth
            onPress={() => setAdding(true)}
            testID="add-entry-first-add"
          />
        }
      >
        <Txt size={15}>{t(supplier ? 'addSupplierFirstHelp' : 'addCustomerFirstHelp')}</Txt>
      </Dialog>
    );
  }

  // The picker gets defaultType unchanged: left undefined, it offers both types, while its
  // starting type follows the chosen contact.
  return (
    <>
      <TransactionEditor
        draftKey={draftKey}
        contact={chosen}
        initialType={type}
        onClose={onClose}
        onChooseContact={() => setPicking(true)}
      />
      {picking ? (
        <ContactSelector
          initialType={defaultType}
          defaultType={chosen?.type ?? type}
          transactionPicker
          selectionTitle
          onSelect={choose}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </>
  );
}
