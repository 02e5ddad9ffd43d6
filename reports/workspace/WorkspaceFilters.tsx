/*
 * Draws the filter card of the reports and hands each edit to its parent, keeping no state except
 * whether the contact picker is open. The report kind decides the fields: stock has an expiry
 * filter where the others have person and period, sales and purchases add the recorder's role, and
 * balances have no status. Edits travel up as partial choices, while the person has a callback of
 * its own. The new values come back as props, so the parent has to store them for a field to
 * change.
 */
import { StyleSheet, View } from 'react-native';
import type { Contact } from '../../core/records';
import { useState } from 'react';
import { EXPIRY_LABELS, expiryOptions } from '../../commerce/catalogue/listQuery';
import { Field } from '../../frame/controls';
import { CurrencySelect } from '../../frame/currency';
import { useT } from '../../frame/data';
import { ErrorText, useDesign } from '../../frame/design';
import { BalancedFilters, dateRangeError, SearchSelect, type IconName } from '../../frame/kit';
import { DateField } from '../../frame/widgets';
import { ContactSelector } from '../../ledger/contacts';
import type { TextKey } from '../../core/texts';
import type { CurrencyCode } from '../../core/records';
import { STATUS_CHOICES, type RoleChoice, type WorkspaceChoices } from './workspaceRules';

/**
 * The id narrows the report to one contact; the name is kept beside it so that it can be shown
 * without another lookup.
 */
export type ChosenPerson = { id: string; name: string };

/**
 * onChange carries only the fields that changed, so the parent must merge them into its choices
 * and not replace these. A null person means everyone. validPeriod is worked out by the parent,
 * which also uses it to hold back downloads.
 */
export type WorkspaceFiltersProps = {
  choices: WorkspaceChoices;
  person: ChosenPerson | null;
  onChange: (change: Partial<WorkspaceChoices>) => void;
  onPerson: (person: ChosenPerson | null) => void;
  validPeriod: boolean;
};

/**
 * One table covers the stock states and the bill states. A status added to STATUS_CHOICES needs an
 * entry here as well: the keys are plain strings, so the compiler doesn't report a missing one.
 */
const STATUS_LABELS: Record<string, TextKey> = {
  all: 'all',
  in: 'reportInStock',
  low: 'commerceLowStock',
  out: 'commerceOutOfStock',
  active: 'reportIncluded',
  paid: 'commercePaid',
  unpaid: 'commerceUnpaid',
  partial: 'commercePartial',
  cancelled: 'commerceCancelled',
  voided: 'voided',
};

/**
 * The value custom brings up the two date fields, and all leads to filters without any date range.
 * The first item of each pair is stored in the choices, the second is a text key.
 */
const PERIODS: readonly [string, TextKey][] = [
  ['today', 'today'],
  ['week', 'week'],
  ['month', 'month'],
  ['lastMonth', 'lastMonth'],
  ['custom', 'custom'],
  ['all', 'allDates'],
];

/**
 * The values are the ones the filters send as recordedByRole; all is the starting value and
 * applies no particular role.
 */
const ROLES: readonly [RoleChoice, TextKey][] = [
  ['all', 'all'],
  ['OWNER', 'teamOwner'],
  ['MANAGER', 'teamManager'],
  ['STAFF', 'teamStaff'],
];

const SORTS: readonly [WorkspaceChoices['sort'], TextKey][] = [
  ['newest', 'newestFirst'],
  ['oldest', 'oldestFirst'],
  ['name', 'name'],
];

/**
 * Names the entry that stands for no chosen person. Sales and purchases are settled by their kind
 * before the type is looked at; the rest follow the type. Transactions with type all give
 * wholeBusiness, balances with type SUPPLIER give suppliers.
 */
function everyoneKey({ kind, type }: WorkspaceChoices): TextKey {
  if (kind === 'sales') return 'customers';
  if (kind === 'purchases') return 'suppliers';
  if (type === 'all') return 'wholeBusiness';
  return type === 'SUPPLIER' ? 'suppliers' : 'customers';
}

/**
 * Looks at the type alone, which is enough for trade reports too, since the rules fix purchases to
 * SUPPLIER and sales to CUSTOMER.
 */
function personIcon(type: WorkspaceChoices['type']): IconName {
  if (type === 'all') return 'business-outline';
  return type === 'SUPPLIER' ? 'truck' : 'people-outline';
}

/** The filter card of the business reports. */
export function WorkspaceFilters({ choices, person, onChange, onPerson, validPeriod }: WorkspaceFiltersProps) {
  const t = useT();
  const { colors } = useDesign();
  const [picking, setPicking] = useState(false);
  const { kind } = choices;
  const stock = kind === 'stock';
  const trade = kind === 'sales' || kind === 'purchases';
  // Builds one dropdown from text keys. The key goes on the wrapping View and must differ between
  // the fields, so that React keeps each one's state when others appear or vanish with the kind.
  // Values come back as plain strings, which is why callers with narrower types cast them.
  const select = (label: TextKey, icon: IconName, value: string, options: readonly [string, TextKey][], change: (value: string) => void, key: string) => (
    <View key={key}>
      <SearchSelect
        label={t(label)}
        hideLabel
        compact
        icon={icon}
        value={value}
        searchLabel={t('search')}
        options={options.map(([option, text]) => ({ value: option, label: t(text) }))}
        onChange={change}
      />
    </View>
  );
  // Stock, bills and people are searched by different things, so the hint follows the kind. It
  // serves as placeholder as well, because the label is hidden.
  const searchKey: TextKey = stock ? 'reportStockSearch' : trade ? 'commerceSearchBills' : 'searchPrefix';
  // The value all stands for no person. Below, a chosen person joins the options so that the
  // dropdown has an entry for its current value. Any value other than all opens the contact
  // picker, and the person changes only once a contact is selected there.
  const personOptions: [string, TextKey | string][] = [['all', everyoneKey(choices)]];
  // Reported only while the date fields are visible. Stock sends no dates, and the named periods
  // work out their own range, so a leftover from and to don't matter there.
  const rangeError = !stock && choices.period === 'custom' && !validPeriod ? dateRangeError(choices.from, choices.to) : null;

  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID="report-filters">
      <BalancedFilters minimumWidth={150}>
        <View key="search">
          <Field
            label={t(searchKey)}
            hideLabel
            inputIcon="search-outline"
            placeholder={t(searchKey)}
            value={choices.search}
            onChangeText={(search) => onChange({ search })}
            testID="report-search"
          />
        </View>
        {!stock ? (
          <View key="person">
            <SearchSelect
              label={t('reportPerson')}
              hideLabel
              compact
              icon={personIcon(choices.type)}
              value={person?.id ?? 'all'}
              searchLabel={t('search')}
              options={[
                ...personOptions.map(([value, key]) => ({ value, label: t(key as TextKey) })),
                ...(person ? [{ value: person.id, label: person.name }] : []),
                { value: 'choose', label: t('selectContact') },
              ]}
              onChange={(value) => (value === 'all' ? onPerson(null) : setPicking(true))}
            />
          </View>
        ) : null}
        {!stock ? select('reportPeriod', 'calendar-outline', choices.period, PERIODS, (period) => onChange({ period }), 'period') : null}
        {stock
          ? select(
              'expiryFilter',
              'calendar-outline',
              choices.expiry,
              expiryOptions.map((option) => [option, EXPIRY_LABELS[option]] as [string, TextKey]),
              (expiry) => onChange({ expiry: expiry as WorkspaceChoices['expiry'] }),
              'expiry',
            )
          : null}
        {trade ? (
          <View key="role">
            <SearchSelect
              label={t('reportRecordedBy')}
              hideLabel
              compact
              icon="person-outline"
              value={choices.role}
              searchLabel={t('search')}
              options={ROLES.map(([value, key]) => ({ value, label: t(key) }))}
              onChange={(role) => onChange({ role: role as RoleChoice })}
            />
          </View>
        ) : null}
        {kind !== 'balances'
          ? select(
              'reportStatus',
              'filter-outline',
              choices.status,
              STATUS_CHOICES[kind].map((status) => [status, STATUS_LABELS[status]] as [string, TextKey]),
              (status) => onChange({ status }),
              'status',
            )
          : null}
        {select('reportSort', 'swap-vertical-outline', choices.sort, SORTS, (sort) => onChange({ sort: sort as WorkspaceChoices['sort'] }), 'sort')}
        {!stock && choices.period === 'custom' ? (
          <View key="from">
            <DateField label={t('from')} value={choices.from} onChangeText={(from) => onChange({ from })} />
          </View>
        ) : null}
        {!stock && choices.period === 'custom' ? (
          <View key="to">
            <DateField label={t('to')} value={choices.to} onChangeText={(to) => onChange({ to })} />
          </View>
        ) : null}
      </BalancedFilters>
      <CurrencySelect value={choices.currency as CurrencyCode} onChange={(currency) => onChange({ currency })} />
      {rangeError ? <ErrorText error={rangeError} testID="report-range-error" /> : null}
      {picking ? (
        <ContactSelector
          initialType={choices.type === 'all' ? undefined : choices.type}
          onClose={() => setPicking(false)}
          onSelect={(contact: Contact) => {
            // Passes on just the id and name, not the whole contact record. The picker is drawn
            // while picking is true, so it has to be closed here after a selection.
            onPerson({ id: contact.id, name: contact.name });
            setPicking(false);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 12, borderRadius: 12, borderWidth: 1 },
});
