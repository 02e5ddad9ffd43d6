/*
 * Edits the open book's profile in a local form and saves it as a single operation. The form is
 * filled from the book data once, at mount; a save reads the record again, lays the form over it
 * and passes the result to mutate, so fields outside the form keep their stored values. Saving and
 * photo picking have separate busy flags but share one error text. The details and the contacts
 * with the sign-out are built once, then placed side by side or stacked by window width.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { loadBooks } from '../../core/books';
import type { Business } from '../../core/records';
import { getRepo, mutate, setUi, ui, useUi, uuid } from '../../core/state';
import { Button, Field } from '../../frame/controls';
import { useData, useT } from '../../frame/data';
import { Card, ErrorText, Row, Txt, useDesign } from '../../frame/design';
import { KeyboardAction, KeyboardScrollView } from '../../frame/keyboard';
import { PageHeading, SectionTitle } from '../../frame/kit';
import { PhotoEditor, pickPhoto } from '../../frame/photos';
import { AccountContacts } from '../contacts';
import { PROFILE_NOTE_MAX, PROFILE_TEXT_MAX, canSave, profileForm, profileOperation, type ProfileForm } from './profileForm';

/**
 * From this width on, the details and the contacts stand in two columns; at 899 they are still
 * stacked.
 */
const SIDE_BY_SIDE = 900;
/**
 * From this width on, the name fields share a row and the save button no longer fills the width. A
 * window of 700 therefore has paired fields on a single-column page.
 */
const FIELDS_IN_ROW = 600;

/** The record as stored now; the book data may still hold an older copy right after a sync. */
async function storedBusiness(fallback: Business): Promise<Business> {
  // The fallback serves both a repository without a business and a read that throws, so a failed
  // read does not stop the save.
  try {
    return (await getRepo().readUI()).business ?? fallback;
  } catch {
    return fallback;
  }
}

/** The name and owner fields: side by side on wider windows, mirrored for right-to-left languages. */
function Pair({ inRow, children }: { inRow: boolean; children: ReactNode }) {
  return inRow ? <Row style={styles.pair}>{children}</Row> : <View style={styles.stack}>{children}</View>;
}

/** The owner's screen of the open book's profile, its login contacts and the sign-out. */
export function BusinessProfileScreen() {
  const t = useT();
  const { colors, rtl } = useDesign();
  const { width } = useWindowDimensions();
  const { business } = useData();
  const operationBusy = useUi((state) => state.bookOperationBusy);
  // The initialiser runs at mount only. A business that changes later does not overwrite typed
  // text, and does not appear in the form either.
  const [form, setForm] = useState<ProfileForm>(() => profileForm(business));
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State changes show only after a render, so a second press before that would still see `saving`
  // as false. The ref changes at once and keeps two saves from overlapping.
  const savingRef = useRef(false);
  // Follows the business of the latest render, so a save falls back on that copy and not on the
  // one from mount.
  const latest = useRef(business);
  latest.current = business;

  // Builds the handler for one field. The functional update starts from the form as held, so
  // several edits in one batch do not undo each other.
  const edit = (field: keyof ProfileForm) => (value: string) => setForm((held) => ({ ...held, [field]: value }));

  const save = async () => {
    const known = latest.current;
    // Without a business there is no record to lay the form over, so the press does nothing.
    if (savingRef.current || !known) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // A contact change confirmed on this screen may be in the stored record but not yet in
      // `known`; writing over `known` would bring the old e-mail back.
      const stored = await storedBusiness(known);
      // Read after the await, so a language or appearance changed during the read is still picked
      // up.
      const { locale, appearance } = ui();
      const at = new Date().toISOString();
      // `form` is the one from the render whose button was pressed; text typed while the save runs
      // stays in the form but is not in this write. Each attempt gets a fresh id and time, a retry
      // after a failure included.
      await mutate(profileOperation(stored, form, { language: locale, appearance }, uuid(), at), 'profileUpdated');
      // The book list names books too; refresh it, best effort.
      loadBooks().catch(() => undefined);
    } catch (failure) {
      // The message goes to ErrorText as a text key, for example 'teamNotAllowed'; a failure
      // without one reads as 'invalidInput'.
      setError(failure instanceof Error && failure.message ? failure.message : 'invalidInput');
    } finally {
      // Runs after success and failure alike; a ref left true would block later saves until the
      // screen is mounted again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const pick = async () => {
    setPicking(true);
    setError(null);
    try {
      const logo = await pickPhoto('contain');
      // A result without a photo keeps the current logo. A chosen one goes only into the form and
      // reaches the record with the next save.
      if (logo) setForm((held) => ({ ...held, logo }));
    } catch (failure) {
      // Only the size failure keeps its own text; the other failures read as 'photoInvalid'.
      setError(failure instanceof Error && failure.message === 'photoTooLarge' ? 'photoTooLarge' : 'photoInvalid');
    } finally {
      setPicking(false);
    }
  };

  const wide = width >= SIDE_BY_SIDE;
  const fieldsInRow = width >= FIELDS_IN_ROW;

  // Picking and saving hold each other back: a running save disables the photo editor, and a
  // running pick disables the save button, so no write goes out while a new logo is still being
  // chosen.
  const details = (
    <Card style={[styles.card, wide && styles.details]} testID="profile-details">
      <SectionTitle icon="storefront-outline" title={t('profileDetails')} />
      <PhotoEditor
        photo={form.logo}
        name={form.name}
        label={t('businessLogo')}
        fit="contain"
        busy={picking}
        disabled={saving}
        onChoose={() => void pick()}
        onRemove={() => setForm((held) => ({ ...held, logo: null }))}
      />
      <Txt size={13} color="muted">
        {t('logoHelp')}
      </Txt>
      <Pair inRow={fieldsInRow}>
        <View style={fieldsInRow ? styles.half : undefined}>
          <Field
            label={t('businessName')}
            required
            labelIcon={<Ionicons name="storefront-outline" size={16} color={colors.primary} />}
            value={form.name}
            onChangeText={edit('name')}
            maxLength={PROFILE_TEXT_MAX}
            testID="profile-name"
          />
        </View>
        <View style={fieldsInRow ? styles.half : undefined}>
          <Field
            label={t('yourName')}
            required
            labelIcon={<Ionicons name="person-outline" size={16} color={colors.primary} />}
            value={form.ownerName}
            onChangeText={edit('ownerName')}
            maxLength={PROFILE_TEXT_MAX}
            testID="profile-owner-name"
          />
        </View>
      </Pair>
      <Field
        label={t('businessDescription')}
        multiline
        value={form.description}
        onChangeText={edit('description')}
        maxLength={PROFILE_NOTE_MAX}
        testID="profile-description"
      />
      <Field
        label={t('setupBusinessAddress')}
        multiline
        value={form.address}
        onChangeText={edit('address')}
        maxLength={PROFILE_NOTE_MAX}
        testID="profile-address"
      />
      <KeyboardAction>
        <View style={fieldsInRow ? { alignItems: rtl ? 'flex-end' : 'flex-start' } : undefined}>
          <Button
            label={t('saveChanges')}
            icon="checkmark"
            busy={saving}
            disabled={picking || !canSave(form)}
            onPress={() => void save()}
            fullWidth={!fieldsInRow}
            testID="profile-save"
          />
        </View>
      </KeyboardAction>
    </Card>
  );

  // The sign-out button waits for a running save or book operation and then only sets a flag in
  // the UI store; nothing is signed out from here.
  const side = (
    <View style={[styles.side, wide && styles.sideWide]}>
      <Card style={styles.card} testID="profile-contacts">
        <Row style={styles.contactTitle}>
          <Ionicons name="call-outline" size={20} color={colors.primary} />
          <Txt bold size={16} style={styles.grow}>
            {t('contactDetails')}
          </Txt>
        </Row>
        <Txt size={13} color="muted">
          {t('profileContactHelp')}
        </Txt>
        <AccountContacts profile />
      </Card>
      <Button
        label={t('logout')}
        icon="log-out-outline"
        secondary
        fullWidth
        disabled={saving || operationBusy}
        onPress={() => setUi({ signOutRequested: true })}
        testID="profile-logout"
      />
    </View>
  );

  // Crossing SIDE_BY_SIDE swaps the container component, which mounts both halves anew. Typed
  // values survive because the form is held in this component, above them.
  return (
    <KeyboardScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      testID="profile-screen"
    >
      <View style={styles.page}>
        <PageHeading title={t('businessProfile')} icon="storefront-outline" />
        <Txt size={14} color="muted">
          {t('businessProfileHelp')}
        </Txt>
        <ErrorText error={error} testID="profile-error" />
        {wide ? (
          <Row style={styles.columns}>
            {details}
            {side}
          </Row>
        ) : (
          <View style={styles.stack}>
            {details}
            {side}
          </View>
        )}
      </View>
    </KeyboardScrollView>
  );
}

/**
 * The columns share the width 3 to 2 after the gap: a full page of 1000 less 16 leaves 984, about
 * 590 for the details and 394 for the side. The zero minWidth lets long content shrink instead of
 * pushing a column wider.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, paddingBottom: 40 },
  page: { width: '100%', maxWidth: 1000, alignSelf: 'center', gap: 14 },
  columns: { alignItems: 'flex-start', flexWrap: 'nowrap', gap: 16 },
  details: { flex: 3, minWidth: 0 },
  side: { gap: 14 },
  sideWide: { flex: 2, minWidth: 0 },
  card: { gap: 14 },
  pair: { flexWrap: 'nowrap', alignItems: 'flex-start', gap: 12 },
  half: { flex: 1, minWidth: 0 },
  stack: { gap: 14 },
  contactTitle: { flexWrap: 'nowrap', gap: 10 },
  grow: { flex: 1 },
});
