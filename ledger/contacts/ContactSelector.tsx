/*
 * Lets the user pick a contact by search, from a short list of recent people, or by adding a new
 * one. The chosen type and the debounced search text decide which people view is read, and
 * `selectorList` turns the answers into the list shown. A tapped person and a newly saved one both
 * leave through `onSelect`; closing the dialog after that is left to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Contact, ContactType } from '../../core/records';
import { useAccess } from '../../core/team';
import { Button, Dialog, Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { queryPath, QueryStatus, useDebounced, useRemote, type ViewPage } from '../../frame/views';
import { AccountTabs, Avatar } from '../../frame/widgets';
import { ContactEditor } from './ContactEditor';
import { ContactNames } from './ContactNames';

export type ContactSelectorProps = {
  onClose: () => void;
  /** A contact was picked, or added here. */
  onSelect: (contact: Contact) => void;
  /** Fixes the type: no customer and supplier tabs. */
  initialType?: ContactType;
  /** The tab shown first when the type is not fixed. */
  defaultType?: ContactType;
  /** Shows a walk-in button that calls this. */
  onWalkIn?: () => void;
  /**
   * Without it the walk-in button takes a default text that follows the current type.
   */
  walkInLabel?: string;
  /** The new-entry flow's picker: its own title, no add button. */
  transactionPicker?: boolean;
  /** Title "Select customer" or "Select supplier" by the current type. */
  selectionTitle?: boolean;
};

/**
 * Text rather than a number because it goes straight into the query path. A search with more
 * matches than this shows the refine hint.
 */
const SEARCH_LIMIT = '20';
/**
 * Caps the recent list and also sets the size of the fallback request: of five recent people, the
 * first three are listed.
 */
const RECENT_SHOWN = 3;
/**
 * Unicode left-to-right isolate, closed by PDI below. Together they keep a phone number's digits
 * and plus sign in order inside right-to-left text.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * Partial, so an answer without `items` is read as an empty list.
 */
type PeoplePage = Partial<ViewPage<Contact>>;

/** What the selector lists: a search's answer whole, else three recent people or, without any, three people. */
export function selectorList(
  searching: boolean,
  search: PeoplePage | undefined,
  recent: PeoplePage | undefined,
  fallback: PeoplePage | undefined,
): Contact[] {
  // While a search is loading this gives an empty list, not the recent people, so old suggestions
  // never pass for matches.
  if (searching) return search?.items ?? [];
  const recentItems = recent?.items ?? [];
  // Undefined means the recent view has not answered yet; only an answer with nobody in it turns
  // to the fallback.
  if (recent !== undefined && recentItems.length === 0) return (fallback?.items ?? []).slice(0, RECENT_SHOWN);
  return recentItems.slice(0, RECENT_SHOWN);
}

/**
 * Memoised, so typing in the search field redraws a person only when the contact or `onSelect`
 * changes identity.
 */
const PersonButton = memo(function PersonButton({ contact, onSelect }: { contact: Contact; onSelect: (c: Contact) => void }) {
  const { colors, rtl } = useDesign();
  // `||` lets an empty shop name fall through to the phone number; with neither, the second line
  // is left out.
  const second = contact.shopName || (contact.phoneNumber ? `${LRI}${contact.phoneNumber}${PDI}` : '');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contact.name}
      onPress={() => onSelect(contact)}
      testID="selector-person"
      style={({ pressed }) => [styles.person, { borderColor: colors.border, backgroundColor: pressed ? colors.soft : colors.card }]}
    >
      <Row style={styles.personLine}>
        <Avatar name={contact.name} photo={contact.photo} size={36} />
        <ContactNames name={contact.name} second={second} />
        <Ionicons name={rtl ? 'chevron-back' : 'chevron-forward'} size={18} color={colors.muted} />
      </Row>
    </Pressable>
  );
});

/** The dialog in which a customer or supplier is picked: by search, from recent people, or added new. */
export function ContactSelector({
  onClose,
  onSelect,
  initialType,
  defaultType,
  onWalkIn,
  walkInLabel,
  transactionPicker = false,
  selectionTitle = false,
}: ContactSelectorProps) {
  const t = useT();
  const { colors } = useDesign();
  const { operations } = useAccess();
  // The props only set the starting type. Changing them while the selector is mounted does not
  // move the tab.
  const [type, setType] = useState<ContactType>(initialType ?? defaultType ?? 'CUSTOMER');
  const [search, setSearch] = useState('');
  const [adding, setAdding] = useState(false);
  // Trimmed after the delay, so a search of spaces alone counts as no search and keeps the recent
  // list.
  const settled = useDebounced(search).trim();
  const searching = settled !== '';
  const supplier = type === 'SUPPLIER';

  // At most one of the search and recent reads has a path at a time; a null path asks for nothing.
  const searchRead = useRemote<PeoplePage>(searching ? queryPath('people', { type, search: settled, limit: SEARCH_LIMIT }) : null);
  const recentRead = useRemote<PeoplePage>(searching ? null : queryPath('recent-people', { type }));
  // Requires an actual answer, so the fallback is not requested while the recent view is still
  // loading.
  const recentEmpty = !searching && recentRead.data !== undefined && (recentRead.data.items ?? []).length === 0;
  const fallbackRead = useRemote<PeoplePage>(recentEmpty ? queryPath('people', { type, limit: String(RECENT_SHOWN) }) : null);
  // The status and the empty message follow this read, not the fallback. With no recent people,
  // "noRecentPeople" therefore shows until the fallback's people arrive.
  const main = searching ? searchRead : recentRead;
  const list = selectorList(searching, searchRead.data, recentRead.data, fallbackRead.data);

  // Must stay below the hooks, which React needs to run in the same order on each render. The
  // selector stays mounted behind the editor, so closing the editor returns to the same tab and
  // search text.
  if (adding) {
    return <ContactEditor type={type} onClose={() => setAdding(false)} onSaved={onSelect} />;
  }

  // `selectionTitle` wins over `transactionPicker` when both are set.
  const title = selectionTitle
    ? t(supplier ? 'selectSupplier' : 'selectCustomer')
    : transactionPicker
      ? t('recordTransactionTitle')
      : t('selectContact');

  return (
    <Dialog title={title} onClose={onClose} testID="contact-selector">
      <View style={styles.body}>
        {transactionPicker ? null : initialType ? (
          <Txt bold size={15}>
            {t(supplier ? 'suppliers' : 'customers')}
          </Txt>
        ) : (
          <Txt size={14} color="muted">
            {t('choosePersonHelp')}
          </Txt>
        )}
        {initialType ? null : (
          <AccountTabs
            value={type}
            onChange={(next) => {
              setType(next);
              // Text typed for one type is not carried over to the other.
              setSearch('');
            }}
          />
        )}
        <Field
          label={t(supplier ? 'searchSuppliers' : 'searchCustomers')}
          hideLabel={transactionPicker}
          placeholder={t('searchPrefix')}
          inputIcon="search-outline"
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          testID="selector-search"
        />
        {onWalkIn ? (
          <Button
            label={walkInLabel ?? t(supplier ? 'commerceWalkInSupplier' : 'commerceWalkIn')}
            icon="person-outline"
            secondary
            fullWidth
            onPress={onWalkIn}
            testID="selector-walk-in"
          />
        ) : null}
        <QueryStatus query={main} />
        <View style={styles.list}>
          {list.map((contact) => (
            <PersonButton key={contact.id} contact={contact} onSelect={onSelect} />
          ))}
        </View>
        {main.data !== undefined && list.length === 0 ? (
          <Txt size={14} color="muted" testID="selector-empty">
            {t(searching ? 'noPeopleFound' : 'noRecentPeople')}
          </Txt>
        ) : null}
        {searching && searchRead.data?.nextCursor ? (
          <Txt size={13} color="muted" testID="selector-refine">
            {t('refinePeopleSearch')}
          </Txt>
        ) : null}
        {!transactionPicker && operations ? (
          <Button
            label={t(supplier ? 'addSupplier' : 'addCustomer')}
            iconElement={
              supplier ? (
                <SuiteIcon name="truck" size={18} color={colors.primary} />
              ) : (
                <Ionicons name="person-add-outline" size={18} color={colors.primary} />
              )
            }
            secondary
            fullWidth
            onPress={() => setAdding(true)}
            testID="selector-add"
          />
        ) : null}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  list: { gap: 8 },
  person: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  personLine: { flexWrap: 'nowrap', gap: 12, alignItems: 'center' },
});
