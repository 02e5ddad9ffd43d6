/*
 * Shows a composed bill read-only inside a dialog and asks for the go-ahead. Nothing is changed or
 * saved here: the caller passes the form with the total and paid amount already worked out, and
 * both outcomes go back through onClose and onConfirm. Line amounts and the remaining sum are the
 * only figures derived on the spot, and all money goes through one formatter, so currency and
 * locale stay the same throughout. While busy is set, neither footer button responds and the
 * dialog cannot be closed.
 */
import { StyleSheet, View } from 'react-native';
import { formatCalendarDate, formatMoney } from '../../core/display';
import type { CurrencyCode } from '../../core/records';
import { Button, Dialog } from '../../frame/controls';
import { useData, useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { lineAmount, type BillForm, type BillKind } from './billForm';

export interface ConfirmBillProps {
  kind: BillKind;
  form: BillForm;
  partyName: string;
  totalMinor: string;
  paidMinor: string;
  busy: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

/** The last look at a bill before it is created. */
export function ConfirmBill({ kind, form, partyName, totalMinor, paidMinor, busy, onClose, onConfirm }: ConfirmBillProps) {
  const t = useT();
  const { locale } = useDesign();
  const { business } = useData();
  const currency: CurrencyCode = form.currency;
  const money = (minor: string | bigint) => formatMoney(String(minor), currency, locale);
  const sale = kind === 'SALE';
  // Minor-unit strings are subtracted as BigInt, so large totals lose no digits: "12500" less
  // "5000" gives 7500n. BigInt throws on text that is not a whole number, so both props must be
  // plain integer strings.
  const remaining = BigInt(totalMinor) - BigInt(paidMinor);
  const date = formatCalendarDate(form.date, locale, business?.calendar ?? 'gregory');

  const footer = (
    <Row style={styles.footer}>
      <Button label={t('back')} secondary disabled={busy} onPress={onClose} testID="confirm-bill-back" />
      <Button
        label={t(sale ? 'salesCreate' : 'purchaseCreate')}
        icon="checkmark"
        busy={busy}
        disabled={busy}
        onPress={onConfirm}
        suite
        testID="confirm-bill-save"
      />
    </Row>
  );

  // A running save swaps the close handler for a no-op, so the dialog stays up until the write has
  // ended.
  return (
    <Dialog title={t(sale ? 'confirmSale' : 'confirmPurchase')} onClose={busy ? () => undefined : onClose} footer={footer} testID="confirm-bill">
      <View style={styles.body}>
        <Txt bold size={16} testID="confirm-party">
          {partyName}
        </Txt>
        <Txt color="muted" testID="confirm-when">{`${date} · ${business?.name ?? ''}`}</Txt>
        {form.lines.map((line, index) => {
          // Null means the line yields no amount and shows a dash; a real zero is still printed as
          // money.
          const amount = lineAmount(line);
          return (
            <Row key={`${line.itemId}-${index}`} style={styles.line} testID={`confirm-line-${index}`}>
              <View style={styles.grow}>
                <Txt bold>{line.name}</Txt>
                <Txt size={13} color="muted">{`${line.quantity} × ${line.price}`}</Txt>
              </View>
              <Txt>{amount === null ? '—' : money(amount)}</Txt>
            </Row>
          );
        })}
        <View style={styles.sums}>
          <Row style={styles.line}>
            <Txt bold>{t('commerceTotal')}</Txt>
            <Txt bold testID="confirm-total">
              {money(totalMinor)}
            </Txt>
          </Row>
          <Row style={styles.line}>
            <Txt>{t('commercePaid')}</Txt>
            <Txt testID="confirm-paid">{money(paidMinor)}</Txt>
          </Row>
          <Row style={styles.line}>
            <Txt>{t('commerceRemaining')}</Txt>
            <Txt testID="confirm-remaining">{money(remaining)}</Txt>
          </Row>
          <Txt color="muted" testID="confirm-method">
            {t(form.method === 'TRANSFER' ? 'commerceTransfer' : 'commerceCash')}
          </Txt>
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  footer: { gap: 10, justifyContent: 'flex-end' },
  line: { justifyContent: 'space-between', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  sums: { gap: 6, marginTop: 6 },
});
