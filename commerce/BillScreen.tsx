/*
 * Shows one sale or purchase bill and lets the user print, copy, share, download or refund it. The
 * bill comes from a single read by id, and nearly everything drawn waits for it. The chosen paper,
 * style and theme are kept in state and as drafts, and the preview, the print and the PDF all take
 * them from there. A refund is posted and the bill then read again, so its new figures come from
 * the service and are not worked out here. Failed actions share one `error`, shown below the
 * header and passed to the refund dialog.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useNumberFormat } from '../core/display';
import { readDraft, saveDraft } from '../core/drafts';
import { billBalance, billNumber, localDay, type CashAssignment, type CurrencyCode } from '../core/records';
import { api } from '../core/state';
import { clipboard } from '../platform/clipboard';
import { notifySuccess } from '../core/toast';
import { moneyEdit, moneyInput, useCommerce, useCommerceMutation } from '../frame/commerce';
import { Dialog } from '../frame/controls';
import { useData, useT } from '../frame/data';
import { ErrorText, Row, Txt, useDesign } from '../frame/design';
import { SuiteActionBar, SuiteButton } from '../frame/kit';
import { routeId, routeParam } from '../frame/root';
import { CommerceStatus } from '../frame/status';
import { validateCashFunding } from '../ledger/cash';
import { receiptShareMessage, ReceiptShareImage } from '../ledger/receipt';
import {
  BillActionsMenu,
  BillCards,
  billCopyText,
  CustomizeCard,
  isPurchase,
  listRoute,
  magnitude,
  PAPER_KEY,
  pdfFileName,
  pdfPath,
  RefundDialog,
  roleKey,
  storedPaper,
  storedStyle,
  storedTheme,
  STYLE_KEY,
  THEME_KEY,
  type BillAnswer,
  type ScreenBill,
} from './bill';
import { BillPaper, downloadBinary, InvoiceStatusBadge, printBill, type BillPaperSize, type BillStyle, type ReceiptTheme } from './document';

export type BillScreenProps = { id: string };

const WIDE_BILL = 950;

/**
 * "serverError" stands in when the thrown value is not an Error or has an empty message.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** One sale or purchase bill as the service holds it now: preview, side panel and actions. */
export function BillScreen({ id }: BillScreenProps) {
  const t = useT();
  const router = useRouter();
  const { colors, locale, rtl } = useDesign();
  const { width } = useWindowDimensions();
  const separators = useNumberFormat((s) => s.separators);
  const params = useLocalSearchParams<{ from?: string }>();
  // Changes only the wording of the back buttons; `back` itself goes the same way in both cases.
  const linked = routeParam(params.from) === 'linked';
  // An id from a link reaches the service only when it is a UUID.
  const billId = routeId(id);
  // Without a usable id the path is null, and the screen shows "viewUnavailable" in place of the
  // read's status.
  const read = useCommerce<BillAnswer>(billId ? `documents/${encodeURIComponent(billId)}` : null);
  const mutate = useCommerceMutation();
  const { business } = useData();

  // The initialisers are functions, so the three drafts are read at mount and not again on each
  // render.
  const [paper, setPaper] = useState<BillPaperSize>(() => storedPaper(readDraft(PAPER_KEY)));
  const [style, setStyle] = useState<BillStyle>(() => storedStyle(readDraft(STYLE_KEY)));
  const [theme, setTheme] = useState<ReceiptTheme>(() => storedTheme(readDraft(THEME_KEY)));
  const [refundOpen, setRefundOpen] = useState(false);
  const [refundAmount, setRefundAmount] = useState('');
  // `localDay` is handed over uncalled: React runs it once, at mount, for the starting date.
  const [refundDate, setRefundDate] = useState(localDay);
  const [method, setMethod] = useState<'CASH' | 'TRANSFER'>('CASH');
  const [cashbook, setCashbook] = useState<CashAssignment | undefined>(undefined);
  const [receiptOpen, setReceiptOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [refundBusy, setRefundBusy] = useState(false);
  const [pdfBusy, setPdfBusy] = useState(false);
  // Locks against a second press. A state change is seen only after the next render, so two quick
  // presses could both find `refundBusy` false; a ref changes at once. The busy states beside them
  // only drive what is drawn.
  const refunding = useRef(false);
  const downloading = useRef(false);

  // Undefined until the read has brought a bill, which is why each action below returns early
  // without one.
  const bill: ScreenBill | undefined = read.data?.document;
  const wide = width >= WIDE_BILL;
  const narrowBar = !wide;

  const back = () => {
    // A screen opened straight from a link may have no history to go back to; the bill list then
    // takes its place, and this must work before the bill has loaded too.
    if (router.canGoBack()) router.back();
    else router.replace(listRoute(bill));
  };

  // Builds the handler for one setting: the state changes first, so the preview follows at once,
  // and the draft is what the initialisers above read next time. In a .tsx file the comma in
  // `<T,>` keeps the type parameter from being parsed as a tag.
  const choose = <T,>(key: string, set: (value: T) => void) => (value: T) => {
    set(value);
    saveDraft(key, value);
  };

  const openRefund = () => {
    if (!bill) return;
    // Proposes the bill's balance as the amount. The field holds editable text, which `saveRefund`
    // turns back with `moneyInput`, so the two conversions must stay each other's inverse.
    setRefundAmount(moneyEdit(magnitude(billBalance(bill)).toString()));
    // The dialog shows the same `error` as the screen, so an earlier print or copy failure would
    // otherwise appear in it.
    setError(null);
    setRefundOpen(true);
  };

  const saveRefund = async () => {
    if (!bill || refunding.current) return;
    refunding.current = true;
    setRefundBusy(true);
    setError(null);
    try {
      // Reading the amount and checking the cash assignment happen inside the `try` and before the
      // request: if either throws, nothing is sent, the message is shown and the lock is released.
      const amountMinor = moneyInput(refundAmount);
      const funding = validateCashFunding(cashbook, amountMinor);
      await mutate(`documents/${encodeURIComponent(bill.id)}/refund`, { amountMinor, date: refundDate, method, cashbook: funding });
      // Reached only once the service has accepted the refund. On a failure the dialog stays open
      // with what was typed, so the user can correct it and save again.
      setRefundOpen(false);
      read.reload();
      notifySuccess('commerceSaved');
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after success and failure alike; without it one failed refund would block every later
      // one until the screen is opened anew.
      refunding.current = false;
      setRefundBusy(false);
    }
  };

  const print = () => {
    if (!bill) return;
    // An error thrown by `printBill` before it returns its promise becomes a rejection inside this
    // executor, so it reaches the same `catch` as a print that fails later.
    new Promise<void>((resolve, reject) => {
      printBill(bill, locale, paper, style, theme).then(resolve, reject);
    }).catch((failure) => setError(messageOf(failure)));
  };

  const copy = () => {
    if (!bill) return;
    clipboard
      .copy(billCopyText(bill, locale, separators))
      .then(() => notifySuccess('copied'))
      .catch((failure: unknown) => setError(messageOf(failure)));
  };

  const download = async () => {
    if (!bill || downloading.current) return;
    downloading.current = true;
    setPdfBusy(true);
    setError(null);
    try {
      // The path carries the paper, style and theme chosen now, the same values the preview is
      // drawn with.
      const response = await api.downloadResponse(pdfPath(bill.id, locale, paper, style, theme));
      await downloadBinary(pdfFileName(bill), response);
    } catch (failure) {
      // Closing the save dialog is the user's own choice and shows no error. The cast allows for
      // null because anything can be thrown.
      if ((failure as { name?: string } | null)?.name !== 'AbortError') setError(messageOf(failure));
    } finally {
      downloading.current = false;
      setPdfBusy(false);
    }
  };

  const title = bill ? `${t(isPurchase(bill) ? 'commercePurchases' : 'commerceSales')} ${billNumber(bill)}` : t('commerceBill');

  // The header and status are drawn without a bill; the preview, cards and action bar need one.
  // `key={bill.id}` gives the actions menu fresh state for another bill. In a narrow window the
  // bar's labels are emptied, or cut to "PDF", so the accessibility labels carry the names.
  // Sharing is disabled for a cancelled bill. The business name in the shared message falls back
  // with `||`, so an empty name is passed over as well as a missing one.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="bill-screen">
      <Row style={[styles.header, { borderBottomColor: colors.border, backgroundColor: colors.card }]}>
        <SuiteButton
          label=""
          icon="close"
          secondary
          compact
          accessibilityLabel={t(linked ? 'back' : 'salesBackTransactions')}
          onPress={back}
          testID="bill-close"
        />
        <View style={styles.grow}>
          <Row style={styles.titleRow}>
            <Txt size={20} heading testID="bill-title">
              {title}
            </Txt>
            {bill ? <InvoiceStatusBadge bill={bill} /> : null}
          </Row>
          {bill ? (
            <>
              <Txt size={13} color="muted">
                {bill.date}
              </Txt>
              {bill.recordedBy?.name ? (
                <Txt size={12} color="muted">
                  {t('recordedBy', { name: bill.recordedBy.name, role: t(roleKey(bill.recordedBy.role)) })}
                </Txt>
              ) : null}
            </>
          ) : null}
        </View>
        {bill ? <BillActionsMenu key={bill.id} document={bill} onChanged={read.reload} /> : null}
      </Row>
      {billId ? <CommerceStatus busy={read.busy} error={read.error} retry={read.reload} /> : <ErrorText error="viewUnavailable" testID="not-found" />}
      <ErrorText error={error} testID="bill-error" />
      {bill ? (
        <>
          <View style={[styles.body, wide ? (rtl ? styles.bodyWideRtl : styles.bodyWide) : null]} testID="bill-body">
            <View style={wide ? styles.preview : styles.full}>
              <BillPaper bill={bill} locale={locale} paper={paper} style={style} theme={theme} />
            </View>
            <View style={[wide ? styles.panel : styles.full, styles.cards]}>
              <CustomizeCard
                bill={bill}
                partyPhoto={read.data?.partyPhoto}
                paper={paper}
                style={style}
                theme={theme}
                onPaper={choose(PAPER_KEY, setPaper)}
                onStyle={choose(STYLE_KEY, setStyle)}
                onTheme={choose(THEME_KEY, setTheme)}
              />
              <BillCards bill={bill} accountBalanceMinor={read.data?.accountBalanceMinor} onRefund={openRefund} />
            </View>
          </View>
          <SuiteActionBar>
            <SuiteButton label={narrowBar ? '' : t(linked ? 'back' : 'salesBackTransactions')} accessibilityLabel={t(linked ? 'back' : 'salesBackTransactions')} icon="arrow-back" secondary onPress={back} testID="bill-back" />
            <View style={styles.grow} />
            <SuiteButton label={narrowBar ? '' : t('commercePrintBill')} accessibilityLabel={t('commercePrintBill')} icon="print-outline" secondary onPress={print} testID="bill-print" />
            <SuiteButton
              label={narrowBar ? '' : t('viaWhatsApp')}
              accessibilityLabel={t('viaWhatsApp')}
              icon="logo-whatsapp"
              secondary
              disabled={Boolean(bill.cancelledAt)}
              onPress={() => setReceiptOpen(true)}
              testID="bill-whatsapp"
            />
            <SuiteButton label={narrowBar ? '' : t('copyMessage')} accessibilityLabel={t('copyMessage')} icon="copy-outline" secondary onPress={copy} testID="bill-copy" />
            <SuiteButton
              label={narrowBar ? 'PDF' : t('commerceDownloadBill')}
              accessibilityLabel={t('commerceDownloadBill')}
              icon="download-outline"
              busy={pdfBusy}
              onPress={() => void download()}
              testID="bill-pdf"
            />
          </SuiteActionBar>
        </>
      ) : null}
      {bill && receiptOpen ? (
        <Dialog title={t('receipt')} onClose={() => setReceiptOpen(false)} compact testID="bill-receipt-dialog">
          <ReceiptShareImage
            endpoint={`/commerce/documents/${encodeURIComponent(bill.id)}/image`}
            phone={bill.party?.phoneNumber ?? null}
            text={receiptShareMessage({
              locale,
              name: bill.party?.name ?? '',
              business: bill.business?.name || business?.name || 'Nimbrela',
              amountMinor: String(bill.totalMinor),
              currency: bill.currency as CurrencyCode,
              bill: true,
            })}
          />
        </Dialog>
      ) : null}
      {bill && refundOpen ? (
        <RefundDialog
          currency={bill.currency as CurrencyCode}
          amount={refundAmount}
          date={refundDate}
          cashbook={cashbook}
          error={error}
          busy={refundBusy}
          onAmount={setRefundAmount}
          onDate={setRefundDate}
          onCashbook={setCashbook}
          onMethod={setMethod}
          onSave={() => void saveRefund()}
          onClose={() => setRefundOpen(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * In the wide layout the preview and panel share the row 1.6 to 1. At the narrowest such window,
 * 950, padding and gap take 48, leaving 902: about 555 for the preview and 347 for the panel.
 * `bodyWideRtl` differs only in reversing the two columns.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexWrap: 'nowrap', paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1 },
  grow: { flex: 1 },
  titleRow: { gap: 8 },
  body: { padding: 16, gap: 16 },
  bodyWide: { flexDirection: 'row', alignItems: 'flex-start' },
  bodyWideRtl: { flexDirection: 'row-reverse', alignItems: 'flex-start' },
  preview: { flex: 1.6 },
  panel: { flex: 1 },
  full: { width: '100%' },
  cards: { gap: 14 },
});
