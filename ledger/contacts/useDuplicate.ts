import { useMemo } from 'react';
import type { Contact, ContactType } from '../../core/records';
import { useData } from '../../frame/data';
import { queryPath, useDebounced, useRemote, type ViewPage } from '../../frame/views';
import { duplicateSearchText, findDuplicate, type ContactFormValues } from './contactForm';

/**
 * The active contact of the same type and phone that the typed input would duplicate, looked up in
 * the scope's contacts and a people search for the settled text. A failed search leaves the scope;
 * the service refuses a duplicate on save in any case.
 */
export function useDuplicate(
  form: Pick<ContactFormValues, 'name' | 'phone'>,
  type: ContactType,
  editedId: string | undefined,
): Contact | undefined {
  const { contacts } = useData();
  const settled = useDebounced(duplicateSearchText(form));
  const path = settled.trim() === '' ? null : queryPath('people', { type, search: settled });
  const people = useRemote<Partial<ViewPage<Contact>>>(path);
  const found = path === null ? undefined : people.data;
  return useMemo(
    () =>
      findDuplicate(
        [...contacts, ...(found?.contacts ?? []), ...(found?.items ?? [])],
        { type, name: form.name, phone: form.phone },
        editedId,
      ),
    [contacts, found, type, form.name, form.phone, editedId],
  );
}
