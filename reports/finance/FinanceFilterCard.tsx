/*
 * Draws the filter controls of a finance report, choosing them by the report's kind. The card
 * keeps no state: each control shows its value from choices, and a change goes back through
 * onChange as a patch with just the field that changed. The people, item and category pickers also
 * pass their typed text up through callbacks of their own, apart from the choices. Their options
 * come from snapshot and categories, so the caller decides what a search finds.
 */
import { StyleSheet, View } from 'react-native';
import type { SummaryPeriod } from '../../core/records';
import { Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { useDesign } from '../../frame/design';
import { BalancedFilters, SearchSelect } from '../../frame/kit';
import type { PeriodFilter } from '../../frame/kit';
import { DateField } from '../../frame/widgets';
import type { FinanceChoices } from './query';
import type { FinanceKind, FinanceSnapshot } from './types';
import { expenseCategoryLabel } from './vocabulary';

export interface FinanceFilterCardProps {
  kind: FinanceKind;
  /**
   * In person, role, item and category the value "all" stands for no narrowing; it is an ordinary
   * option at the head of each picker.
   */
  choices: FinanceChoices;
  /**
   * The patch must be merged into the current choices, not put in their place, because the
   * untouched fields are left out of it.
   */
  onChange: (next: Partial<FinanceChoices>) => void;
  /**
   * While this is undefined the people and item pickers still work, offering just their "all"
   * option.
   */
  snapshot: FinanceSnapshot | undefined;
  categories: readonly string[];
  /**
   * Called with what is typed inside the people picker. Choosing a person goes through onChange
   * instead, so searching alone does not change the chosen person.
   */
  onPeopleSearch: (text: string) => void;
  onItemSearch: (text: string) => void;
  onCategorySearch: (text: string) => void;
}

/**
 * Pairs each period value with the key of its label, in the order the picker lists them. The two
 * differ where the value is short: "week" is shown under "thisWeek".
 */
const PERIODS: readonly [SummaryPeriod, 'today' | 'thisWeek' | 'thisMonth' | 'lastMonth' | 'allDates' | 'customRange'][] = [
  ['today', 'today'],
  ['week', 'thisWeek'],
  ['month', 'thisMonth'],
  ['lastMonth', 'lastMonth'],
  ['all', 'allDates'],
  ['custom', 'customRange'],
];

// The filter card spreads the controls over balanced rows of cells at least this wide.
const CELL_MIN = 180;

export function FinanceFilterCard({ kind, choices, onChange, snapshot, categories, onPeopleSearch, onItemSearch, onCategorySearch }: FinanceFilterCardProps) {
  const t = useT();
  const { locale } = useDesign();
  // These flags decide the cells. Sale and purchase lines get search, person, role, item, period,
  // status and sort; products get the same without role and status; expenses get search, category
  // and period. Any other kind is left with the period alone. A custom period adds its two dates
  // to each of these.
  const lines = kind === 'saleItems' || kind === 'purchaseItems';
  const listed = lines || kind === 'products';
  // Products are not purchases here, so their people picker lists customers, as it does for sale
  // lines.
  const purchases = kind === 'purchaseItems';
  // The choice is an object that has a period field of its own beside from and to, hence
  // period.period further down.
  const period = choices.period;
  // The patch replaces the whole period object, so the other fields are copied in first. Changing
  // just the start of a custom range would otherwise lose its end and the word "custom"; it also
  // means that switching to a named period leaves the typed dates in place.
  const setPeriod = (next: Partial<PeriodFilter>) => onChange({ period: { ...period, ...next } });
  // The snapshot's contacts can be of more than one type; this keeps customers out of a purchase
  // report's picker and suppliers out of the others.
  const personType = purchases ? 'SUPPLIER' : 'CUSTOMER';
  // Compares by character code, not by the rules of a language, so "Zakat" comes before "bread".
  // The sort below runs on a copy and on the stored category, not on the translated label, which
  // means the order stays the same in each language.
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

  // Cells that do not apply are null, and the rest carry fixed keys, so a cell keeps its identity
  // while others come and go. The sort options depend on the kind as well: products sort by sales,
  // profit or quantity, lines by newest or oldest, so a sort value from one does not fit the
  // other.
  return (
    <View style={styles.card} testID="finance-filters">
      <BalancedFilters minimumWidth={CELL_MIN}>
        {listed || kind === 'expenses' ? (
          <View key="search">
            <Field
              label={t('search')}
              hideLabel
              inputIcon="search-outline"
              placeholder={t(kind === 'expenses' ? 'financeExpenseSearch' : 'financeSearch')}
              value={choices.search}
              onChangeText={(search) => onChange({ search })}
              testID="finance-search"
            />
          </View>
        ) : null}
        {listed ? (
          <View key="person">
            <SearchSelect
              label={t('financeAllPeople')}
              hideLabel
              icon="people-outline"
              searchLabel={t('search')}
              value={choices.person}
              onSearchChange={onPeopleSearch}
              onChange={(person) => onChange({ person })}
              options={[
                { value: 'all', label: t(purchases ? 'financeAllSuppliers' : 'financeAllCustomers') },
                ...(snapshot?.contacts ?? []).filter((c) => c.type === personType).map((c) => ({ value: c.id, label: c.name })),
              ]}
            />
          </View>
        ) : null}
        {lines ? (
          <View key="role">
            <SearchSelect
              label={t('reportRecordedBy')}
              hideLabel
              icon="person-outline"
              searchLabel={t('search')}
              value={choices.role}
              onChange={(role) => onChange({ role: role as FinanceChoices['role'] })}
              options={[
                { value: 'all', label: t('all') },
                { value: 'OWNER', label: t('teamOwner') },
                { value: 'MANAGER', label: t('teamManager') },
                { value: 'STAFF', label: t('teamStaff') },
              ]}
            />
          </View>
        ) : null}
        {listed ? (
          <View key="item">
            <SearchSelect
              label={t('financeAllProducts')}
              hideLabel
              icon="cube-outline"
              searchLabel={t('search')}
              value={choices.item}
              onSearchChange={onItemSearch}
              onChange={(item) => onChange({ item })}
              options={[{ value: 'all', label: t('financeAllProducts') }, ...(snapshot?.items ?? []).map((i) => ({ value: i.id, label: i.name }))]}
            />
          </View>
        ) : null}
        {kind === 'expenses' ? (
          <View key="category">
            <SearchSelect
              label={t('commerceCategory')}
              hideLabel
              icon="pricetags-outline"
              searchLabel={t('searchCategories')}
              value={choices.category}
              onSearchChange={onCategorySearch}
              onChange={(category) => onChange({ category })}
              options={[
                { value: 'all', label: t('financeAllCategories') },
                ...[...categories].sort(byText).map((c) => ({ value: c, label: expenseCategoryLabel(c, locale) })),
              ]}
            />
          </View>
        ) : null}
        <View key="period">
          <SearchSelect
            label={t('commercePeriod')}
            hideLabel
            icon="calendar-outline"
            searchLabel={t('search')}
            value={period.period}
            onChange={(value) => setPeriod({ period: value as SummaryPeriod })}
            options={PERIODS.map(([value, key]) => ({ value, label: t(key) }))}
          />
        </View>
        {lines ? (
          <View key="status">
            <SearchSelect
              label={t('reportStatus')}
              hideLabel
              icon="filter-outline"
              searchLabel={t('search')}
              value={choices.status}
              onChange={(status) => onChange({ status })}
              options={[
                { value: 'valid', label: t('reportIncluded') },
                { value: 'all', label: t('all') },
                { value: 'cancelled', label: t('commerceCancelled') },
              ]}
            />
          </View>
        ) : null}
        {listed ? (
          <View key="sort">
            <SearchSelect
              label={t('reportSort')}
              hideLabel
              icon="swap-vertical-outline"
              searchLabel={t('search')}
              value={choices.sort}
              onChange={(sort) => onChange({ sort })}
              options={
                kind === 'products'
                  ? [
                      { value: 'sales', label: t('financeSortSales') },
                      { value: 'profit', label: t('financeSortProfit') },
                      { value: 'quantity', label: t('financeSortQuantity') },
                    ]
                  : [
                      { value: 'newest', label: t('newestFirst') },
                      { value: 'oldest', label: t('oldestFirst') },
                    ]
              }
            />
          </View>
        ) : null}
        {period.period === 'custom' ? (
          <View key="from">
            <DateField label={t('from')} value={period.from} onChangeText={(from) => setPeriod({ from })} />
          </View>
        ) : null}
        {period.period === 'custom' ? (
          <View key="to">
            <DateField label={t('to')} value={period.to} onChangeText={(to) => setPeriod({ to })} />
          </View>
        ) : null}
      </BalancedFilters>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
});
