/*
 * Renders the sheet for adding or editing a contact and turns the form into one batch of
 * operations. The form starts from a draft, the given contact or defaults, and each field edit
 * goes back into that one state object, which is also kept as the draft. Saving checks the name
 * and duplicates, rereads an edited contact, builds the operations and sends them; a failed
 * attempt is held so that an unchanged retry sends the same ones. Refs carry what async code must
 * see at once: whether a save runs, whether the sheet is still mounted, and the held attempt.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { readDraft } from '../../core/drafts';
import { localDay, type Contact, type ContactType, type Operation } from '../../core/records';
import { mutateBatch, readContact, useUi, uuid } from '../../core/state';
import type { TextKey } from '../../core/texts';
import { notifySuccess } from '../../core/toast';
import { Button, Chip, Field } from '../../frame/controls';
import { useData, useT } from '../../frame/data';
import { ErrorText, Notice, Row, Txt, useDesign } from '../../frame/design';
import { SalesDrawer, useFormDraft } from '../../frame/keyboard';
import { HelpTooltip, OptionalSection } from '../../frame/kit';
import { PhotoEditor, pickPhoto } from '../../frame/photos';
import { DateField } from '../../frame/widgets';
import { onlineAttempt, type Attempt } from '../rules';
import {
  buildContact,
  CONTACT_LIMITS,
  contactDraftKey,
  contactErrorKey,
  contactOperations,
  contactSignature,
  duplicateKey,
  initialContactForm,
  showsOpeningChoices,
  type ContactFormValues,
} from './contactForm';
import { useDuplicate } from './useDuplicate';

export type ContactEditorProps = {
  /** The contact to edit; absent when adding. */
  contact?: Contact;
  /** When editing, the contact's own type: a contact's type never changes. */
  type: ContactType;
  /**
   * Called when the user closes the sheet, which is ignored while a save runs, and after a save
   * when `onSaved` is absent.
   */
  onClose: () => void;
  /** Called with the saved contact; without it a save closes the sheet. */
  onSaved?: (contact: Contact) => void;
};

/**
 * Window width from which name and phone share a row: 560 puts them side by side, 559 stacks them.
 */
const SIDE_BY_SIDE = 560;

function Pair({ inRow, children }: { inRow: boolean; children: ReactNode }) {
  return inRow ? <Row style={styles.pair}>{children}</Row> : <View style={styles.stack}>{children}</View>;
}

/** The side sheet that adds a customer or supplier, with an optional opening balance, or edits one. */
export function ContactEditor({ contact, type, onClose, onSaved }: ContactEditorProps) {
  const t = useT();
  const { colors } = useDesign();
  const { width } = useWindowDimensions();
  const data = useData();
  const bookId = useUi((s) => s.session?.businessId ?? '');
  // AFN stands in until the business record is loaded or when it names no currency.
  const currency = data.business?.defaultCurrency ?? 'AFN';
  const adding = contact === undefined;
  const supplier = type === 'SUPPLIER';
  // The contact id is part of the key, so an unfinished edit and an unfinished new contact do not
  // share a draft.
  const key = contactDraftKey(bookId, type, contact?.id);
  // The initializer runs on the first render only. Passing another `contact` to a mounted sheet
  // would keep the old field values, so each contact needs its own mount.
  const [form, setForm] = useState<ContactFormValues>(() =>
    initialContactForm(readDraft<Partial<ContactFormValues>>(key), contact, type, localDay()),
  );
  const clearDraft = useFormDraft(key, form);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  const [error, setError] = useState<TextKey | null>(null);
  // State changes show only on the next render, so a second press before it would still read
  // `saving` as false; the ref blocks it at once.
  const busyRef = useRef(false);
  // Outlives a failed save, so the next press can compare its form with the one already tried.
  const attempt = useRef<Attempt | null>(null);
  const alive = useRef(true);
  // Saving and photo picking can finish after the sheet is gone; they check this flag before they
  // set state or call back.
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const duplicate = useDuplicate(form, type, contact?.id);
  // Updates start from the held form, not the rendered one, so a photo that arrives while the user
  // types is not overwritten.
  const edit = (field: 'name' | 'phone' | 'shopName' | 'address' | 'notes' | 'opening') => (value: string) =>
    setForm((held) => ({ ...held, [field]: value }));

  const close = () => {
    if (!busyRef.current) onClose();
  };

  // Every failure inside the try, including the two checks thrown as keys, ends in the one catch,
  // which maps it to a text key for the sheet. The draft and the attempt are cleared only once the
  // batch has gone through.
  const save = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setSaving(true);
    setError(null);
    try {
      if (form.name.trim() === '') throw new Error('personNameRequired');
      if (duplicate) throw new Error(duplicateKey(type));
      // An edit goes over the record as stored now, not the copy the sheet opened with.
      const stored = contact ? await readContact(contact.id) : undefined;
      // One instant is shared by the contact and its opening entry.
      const now = new Date().toISOString();
      // When adding, each press draws a new id here, so this record may differ from the one
      // actually sent on a retry.
      const saved = buildContact(form, { id: contact?.id ?? uuid(), businessId: bookId, type, now, stored });
      const fresh = contactOperations(saved, form, { adding, currency, now, uuid });
      // Covers the form, the contact, its type, the currency and the stored `updatedAt`, so a
      // change in the form or in the stored record since the last try counts as a different save.
      const signature = contactSignature(form, contact?.id ?? null, type, currency, stored?.updatedAt ?? null);
      // With an unchanged signature the earlier operations are sent again and `fresh` is dropped.
      // A retry after a lost connection thus repeats the first contact id instead of introducing a
      // second one.
      attempt.current = onlineAttempt(attempt.current, signature, fresh);
      const sent: Operation[] = attempt.current.operations;
      await mutateBatch(sent, adding ? 'contactAdded' : 'contactUpdated');
      attempt.current = null;
      clearDraft();
      const first = sent[0];
      // Read from what was sent, not from `saved`: on a retry the two carry different ids, and the
      // caller must get the one in the batch.
      const result = first?.kind === 'CONTACT' ? first.payload : saved;
      // Released here because the returns below skip the release at the end of the function.
      busyRef.current = false;
      // If the sheet was unmounted meanwhile, the write stands and the draft is gone, but neither
      // callback runs.
      if (!alive.current) return;
      setSaving(false);
      if (onSaved) onSaved(result);
      else onClose();
      return;
    } catch (failure) {
      const shown = contactErrorKey(failure);
      // A duplicate is also announced outside the sheet, even if the sheet has been unmounted by
      // then.
      if (shown === 'duplicateCustomer' || shown === 'duplicateSupplier') notifySuccess(shown, true);
      if (alive.current) setError(shown);
    }
    // Reached only after a failure. The form and its draft stay as typed, so the user can correct
    // them and press again.
    busyRef.current = false;
    if (alive.current) setSaving(false);
  };

  // While this runs the save button is disabled, so a contact is not saved without the photo being
  // chosen.
  const pick = async () => {
    setPicking(true);
    setError(null);
    try {
      const photo = await pickPhoto('cover');
      // Picking nothing leaves the current photo; only the remove action sets it to null.
      if (photo && alive.current) setForm((held) => ({ ...held, photo }));
    } catch (failure) {
      if (alive.current) setError(failure instanceof Error && failure.message === 'photoTooLarge' ? 'photoTooLarge' : 'photoInvalid');
    } finally {
      if (alive.current) setPicking(false);
    }
  };

  // Built once and placed by type: in the main part for a supplier, under the optional section for
  // a customer.
  const shopField = (
    <Field
      label={t('shopName')}
      placeholder={t('contactBusinessPlaceholder')}
      value={form.shopName}
      onChangeText={edit('shopName')}
      maxLength={CONTACT_LIMITS.shopName}
      testID="contact-shop"
    />
  );

  const title = adding ? t(supplier ? 'addSupplier' : 'addCustomer') : t('edit');
  // A blank name already disables the button; the check in `save` repeats the rule for any other
  // way in.
  const footer = (
    <Button
      label={adding ? t(supplier ? 'addSupplier' : 'addCustomer') : t('save')}
      icon="checkmark"
      fullWidth
      busy={saving}
      disabled={picking || form.name.trim() === ''}
      onPress={() => void save()}
      testID="contact-save"
    />
  );

  // Name and phone errors appear at their field as well as in the line at the bottom. The opening
  // balance is offered only when adding, so an edit cannot enter a second one, and its direction
  // and date appear only once the typed amount calls for them.
  return (
    <SalesDrawer title={title} closeAction onClose={close} footer={footer}>
      <View testID="contact-editor" style={styles.stack}>
        <PhotoEditor
          photo={form.photo}
          name={form.name}
          label={t('addPhoto')}
          busy={picking}
          disabled={saving}
          centered
          onChoose={() => void pick()}
          onRemove={() => setForm((held) => ({ ...held, photo: null }))}
        />
        <Pair inRow={width >= SIDE_BY_SIDE}>
          <View style={width >= SIDE_BY_SIDE ? styles.half : undefined}>
            <Field
              label={t(supplier ? 'name' : 'fullName')}
              required
              placeholder={t(supplier ? 'supplierNamePlaceholder' : 'customerNamePlaceholder')}
              value={form.name}
              onChangeText={edit('name')}
              maxLength={CONTACT_LIMITS.name}
              autoFocus
              error={error === 'personNameRequired' ? t('personNameRequired') : undefined}
              testID="contact-name"
            />
          </View>
          <View style={width >= SIDE_BY_SIDE ? styles.half : undefined}>
            <Field
              label={t('phone')}
              placeholder={t('contactPhonePlaceholder')}
              keyboardType="phone-pad"
              value={form.phone}
              onChangeText={edit('phone')}
              maxLength={CONTACT_LIMITS.phone}
              error={error === 'invalidPhone' ? t('invalidPhone') : undefined}
              testID="contact-phone"
            />
          </View>
        </Pair>
        {duplicate ? <Notice text={t(duplicateKey(type))} error testID="contact-duplicate" /> : null}
        {supplier ? shopField : null}
        <OptionalSection title={t('additionalInfo')}>
          {supplier ? null : shopField}
          <Field
            label={t('businessAddress')}
            placeholder={t('contactAddressPlaceholder')}
            value={form.address}
            onChangeText={edit('address')}
            maxLength={CONTACT_LIMITS.address}
            testID="contact-address"
          />
          {adding ? (
            <View style={styles.stack}>
              <Row style={styles.heading}>
                <Ionicons name="wallet-outline" size={18} color={colors.primary} />
                <Txt bold size={14} style={styles.grow}>
                  {t('openingBalance')}
                </Txt>
                <HelpTooltip label={t('openingBalance')} text={t('openingHelp')} />
              </Row>
              <Field
                label={t('openingBalance')}
                hideLabel
                money
                placeholder={t('contactOpeningPlaceholder')}
                keyboardType="decimal-pad"
                value={form.opening}
                onChangeText={edit('opening')}
                testID="contact-opening"
              />
              {showsOpeningChoices(form.opening) ? (
                <>
                  <Row style={styles.chips}>
                    <Chip
                      label={t('owesYou')}
                      selected={form.owesMe}
                      grow
                      onPress={() => setForm((held) => ({ ...held, owesMe: true }))}
                      testID="contact-owes-me"
                    />
                    <Chip
                      label={t('youOweContact')}
                      selected={!form.owesMe}
                      grow
                      onPress={() => setForm((held) => ({ ...held, owesMe: false }))}
                      testID="contact-i-owe"
                    />
                  </Row>
                  <DateField
                    label={t('date')}
                    value={form.openingDate}
                    onChangeText={(openingDate) => setForm((held) => ({ ...held, openingDate }))}
                  />
                </>
              ) : null}
            </View>
          ) : null}
          <Field
            label={t('note')}
            placeholder={t('contactNotePlaceholder')}
            multiline
            value={form.notes}
            onChangeText={edit('notes')}
            maxLength={CONTACT_LIMITS.notes}
            testID="contact-note"
          />
        </OptionalSection>
        <ErrorText error={error} testID="contact-error" />
      </View>
    </SalesDrawer>
  );
}

/**
 * `half` gives both fields equal width, and its zero minimum lets them shrink below their content
 * so that a long value does not push the other out of the row, which is set not to wrap.
 */
const styles = StyleSheet.create({
  stack: { gap: 14 },
  pair: { flexWrap: 'nowrap', alignItems: 'flex-start', gap: 12 },
  half: { flex: 1, minWidth: 0 },
  heading: { flexWrap: 'nowrap', gap: 8, alignItems: 'center' },
  grow: { flex: 1 },
  chips: { flexWrap: 'nowrap', gap: 10 },
});
