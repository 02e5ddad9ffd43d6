/*
 * Shows one chosen expense by joining two requests, one for the expense with its supplier and one
 * for the matching cashbook entry with its proof image. The list row passed in fills the gap until
 * the first request answers, so amount and date can appear at once. Editing is handed to the
 * caller, while the cashbook button opens the day view at the expense's date with its entry
 * selected.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { formatCalendarDate, formatMoney } from '../core/display';
import type { CommerceExpense, CurrencyCode } from '../core/records';
import { useAccess } from '../core/team';
import { useCommerce } from '../frame/commerce';
import { useData, useT } from '../frame/data';
import { Row, Txt, useDesign } from '../frame/design';
import { KeyboardScrollView } from '../frame/keyboard';
import { EmptyCommerce, SuiteButton } from '../frame/kit';
import { CommerceStatus } from '../frame/status';
import { ReceiptPreview } from '../ledger/proofs';
import { expenseCategoryLabel, type CashbookEntry } from './content';

export type ExpenseDetailProps = {
  /**
   * Null while nothing is chosen; the empty hint is then shown, even if a row is passed.
   */
  id: string | null;
  /** The row of the loaded page with this id, shown until the detail answers. */
  row: CommerceExpense | undefined;
  currency: CurrencyCode;
  /**
   * When wide, a heading takes the place of the back button.
   */
  wide: boolean;
  onBack: () => void;
  onEdit: (expense: CommerceExpense) => void;
};

/** One expense with its supplier and proof, and the ways to edit it and to its cashbook day. */
export function ExpenseDetail({ id, row, currency, wide, onBack, onEdit }: ExpenseDetailProps) {
  const t = useT();
  const router = useRouter();
  const { colors, locale, rtl } = useDesign();
  const { business } = useData();
  const { correct } = useAccess();
  const detail = useCommerce<{ expense?: CommerceExpense; contact?: { name?: string } | null }>(id ? `expense-detail/${id}` : null);
  // The cashbook knows an expense by the source id "expense:" plus its id. The colon is encoded,
  // so id 42 asks for sourceId=expense%3A42.
  const cash = useCommerce<{ entry?: CashbookEntry }>(id ? `cashbook/detail?sourceId=${encodeURIComponent(`expense:${id}`)}` : null);
  // Right after a change of selection the hook may still hold the previous expense. Comparing the
  // ids keeps that answer from appearing under the new selection.
  const answered = detail.data?.expense?.id === id ? detail.data?.expense : undefined;
  const expense = answered ?? row;
  const calendar = business?.calendar ?? 'gregory';

  // Also covers an id without a matching row whose request has not answered yet.
  if (!id || !expense) {
    return (
      <View style={styles.empty} testID="expense-detail-empty">
        <EmptyCommerce icon="card-outline" title={t('expensesSelect')} description={t('expensesSelectHelp')} />
      </View>
    );
  }
  // The image comes from the cash entry, so it appears only after the second request, whose
  // progress and error are shown by CommerceStatus.
  const proof = cash.data?.entry?.proofImage ?? null;
  // Edit is disabled without the right to correct, and for a cancelled expense. The supplier's
  // name waits for the detail answer, as the row gives only a contact id.
  return (
    <KeyboardScrollView contentContainerStyle={styles.body} testID="expense-detail">
      <Row style={styles.head}>
        {wide ? (
          <Txt size={18} heading style={styles.grow}>
            {t('commerceExpenses')}
          </Txt>
        ) : (
          <View style={styles.grow}>
            <View style={styles.start}>
              <SuiteButton label={t('back')} icon={rtl ? 'arrow-forward-outline' : 'arrow-back-outline'} secondary compact onPress={onBack} testID="expense-back" />
            </View>
          </View>
        )}
        <SuiteButton
          label={t('edit')}
          icon="create-outline"
          secondary
          compact
          disabled={!correct || !!expense.cancelledAt}
          onPress={() => onEdit(expense)}
          testID="expense-edit"
        />
      </Row>
      <View style={[styles.card, { backgroundColor: colors.dangerSoft }]}>
        <Txt size={13} bold color="danger">
          {expenseCategoryLabel(expense.category, locale)}
        </Txt>
        <Txt size={26} bold>
          {formatMoney(String(expense.amountMinor), currency, locale)}
        </Txt>
        <Txt size={13} color="muted">
          {`${formatCalendarDate(expense.date, locale, calendar)} · ${t(expense.method === 'CASH' ? 'commerceCash' : 'commerceTransfer')}`}
        </Txt>
      </View>
      {expense.description ? (
        <View style={styles.block}>
          <Txt size={13} color="muted">
            {t('transactionDescription')}
          </Txt>
          <Txt size={15} ownDirection>
            {expense.description}
          </Txt>
        </View>
      ) : null}
      {expense.contactId && detail.data?.contact?.name ? (
        <Txt size={15} bold ownDirection>
          {detail.data.contact.name}
        </Txt>
      ) : null}
      <CommerceStatus busy={cash.busy} error={cash.error} retry={cash.reload} />
      {proof ? <ReceiptPreview value={proof} style={styles.proof} resizeMode="contain" /> : null}
      <SuiteButton
        label={t('cashbook')}
        icon="wallet-outline"
        secondary
        onPress={() => router.push({ pathname: '/cashbook', params: { date: expense.date, entry: `expense:${expense.id}` } })}
        testID="expense-cashbook"
      />
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', padding: 24 },
  body: { padding: 20, gap: 16 },
  head: { flexWrap: 'nowrap', gap: 10, alignItems: 'center' },
  grow: { flex: 1 },
  start: { alignItems: 'flex-start' },
  card: { borderRadius: 12, padding: 16, gap: 6 },
  block: { gap: 4 },
  proof: { width: '100%', height: 240 },
});
