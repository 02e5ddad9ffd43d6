/*
 * Lets the user choose a period, then a format, and runs one export at a time. The chosen period
 * and the caller's filters become one set of request filters, which both kinds of run turn into a
 * query path. PDF and CSV go through downloadReport and end on the success step, while a message
 * run fetches a summary and swaps the dialog for WhatsAppReport. An AbortController held in a ref
 * marks the run under way: it blocks a second start, carries cancellation, and keeps late answers
 * from changing the screen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { localDay, type SummaryPeriod } from '../../core/records';
import { api, useUi } from '../../core/state';
import { Button, Chip, Dialog } from '../../frame/controls';
import { DataScope, useData, useT } from '../../frame/data';
import { ErrorText, Row, Txt, useDesign } from '../../frame/design';
import { ExcelIcon, PdfIcon } from '../../frame/icons';
import { dateRangeError } from '../../frame/kit';
import { ProgressBar, ReportProgressView } from '../../frame/status';
import { queryPath } from '../../frame/views';
import { DateField } from '../../frame/widgets';
import { downloadReport } from './downloadReport';
import { initialReportPeriod, reportFilters, type ReportFilters, type ReportJobStatus } from './reportJobs';
import { currencyStatements, type ReportSummary, type StatementData } from './statements';
import { WhatsAppReport } from './WhatsAppReport';

export type ExportsProps = {
  /** The caller's filters, sent as they are; `contactId` makes it one contact's report. */
  filters: ReportFilters;
  /** Shown when the filters name no contact. */
  title?: string;
  onClose: () => void;
  /**
   * Wins over the period worked out from the filters. It is read once, on mount, so a later change
   * of this prop does not move the selection.
   */
  initialPeriod?: SummaryPeriod;
};

/**
 * The dialog moves from dates to formats to success; from formats the user can go back to dates,
 * and from success back to formats for another file of the same period.
 */
export type ExportStep = 'dates' | 'formats' | 'success';
/**
 * 'pdf' and 'csv' save a file, while 'message' saves nothing and leads to the WhatsApp text.
 */
type RunFormat = 'pdf' | 'csv' | 'message';

/**
 * The order here is the order of the chips on screen.
 */
const PERIODS: readonly SummaryPeriod[] = ['today', 'week', 'month', 'lastMonth', 'custom', 'all'];
/**
 * The period 'all' is labelled by the key 'allDates', the same text the scope line uses; the other
 * periods are their own translation keys.
 */
const periodKey = (period: SummaryPeriod) => (period === 'all' ? 'allDates' : period);

/**
 * Checks the name and not the class, so any thrown value named AbortError counts as a cancel; a
 * thrown null is tolerated and counts as a failure.
 */
const isAbort = (error: unknown) => (error as Error | null)?.name === 'AbortError';

/** Saves a ledger report the service renders, or sends one contact's balance summary by WhatsApp. */
export function Exports({ filters, title, onClose, initialPeriod }: ExportsProps) {
  const t = useT();
  const { colors } = useDesign();
  const data = useData();
  const online = useUi((state) => state.online);
  const [period, setPeriod] = useState<SummaryPeriod>(() => initialPeriod ?? initialReportPeriod(filters));
  // Both dates start from the caller's filters, or from today's local day, so the custom fields
  // are filled when they first appear.
  const [from, setFrom] = useState(() => filters.from ?? localDay());
  const [to, setTo] = useState(() => filters.to ?? localDay());
  const [step, setStep] = useState<ExportStep>('dates');
  const [running, setRunning] = useState<RunFormat | null>(null);
  const [progress, setProgress] = useState<ReportJobStatus | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [summary, setSummary] = useState<ReportSummary | null>(null);
  const [statementOpen, setStatementOpen] = useState(false);
  // A ref and not state, because a second press can arrive before the next render and must already
  // see that a run has started.
  const current = useRef<AbortController | null>(null);
  // Refreshed on every render, so run reads the latest connection state when it starts.
  const onlineRef = useRef(online);
  onlineRef.current = online;

  const contactId = filters.contactId;
  // A falsy result means the choice cannot be exported yet: it disables the button to the formats
  // step, and run returns without doing anything.
  const exportFilters = useMemo(() => reportFilters(filters, period, from, to), [filters, period, from, to]);
  // Set only when both ends are present. With 2024-01-01 and 2024-01-31 the scope reads
  // "2024-01-01 – 2024-01-31"; without a range it reads as the translated "all dates".
  const range = exportFilters?.from && exportFilters.to ? { from: exportFilters.from, to: exportFilters.to } : undefined;
  const scope = range ? `${range.from} – ${range.to}` : t('allDates');
  // The two dates are typed by hand only for 'custom', so the other periods are not held up by
  // what the hidden fields contain.
  const dateError = period === 'custom' ? dateRangeError(from, to) : null;

  // Leaving the screen ends the run under way.
  useEffect(() => () => current.current?.abort(), []);

  // Runs one export from start to end. State is changed after a wait only if this run's own signal
  // is not aborted, because the user may have cancelled or left the screen meanwhile.
  const run = async (format: RunFormat) => {
    // The ref is filled before the first await, so two quick presses start one run.
    if (!exportFilters || current.current) return;
    const handle = new AbortController();
    current.current = handle;
    setRunning(format);
    setError(null);
    setProgress(null);
    try {
      // Thrown inside the try so that being offline takes the same path as other failures: the
      // message is shown as the error and the finally block resets the run.
      if (!onlineRef.current) throw new Error('commerceOffline');
      if (format === 'message') {
        const answer = await api.request<ReportSummary>(queryPath('report/summary', exportFilters), undefined, { signal: handle.signal });
        if (!handle.signal.aborted) {
          // The answer is stored together with the flag that opens the statement, since the
          // statement view needs both.
          setSummary(answer);
          setStatementOpen(true);
        }
      } else {
        // The format is spread in last, so it overrides any format already among the filters.
        // Status updates that arrive after a cancel are dropped.
        await downloadReport(queryPath('report/download', { ...exportFilters, format }), format, (status) => {
          if (!handle.signal.aborted) setProgress(status);
        }, handle.signal);
        if (!handle.signal.aborted) setStep('success');
      }
    } catch (failure) {
      // Two kinds of cancel stay silent: this run's own signal, and an AbortError raised without
      // it, as when the user closes the folder picker. Other failures show their message, or
      // 'serverError' when it is empty.
      if (!handle.signal.aborted && !isAbort(failure)) setError((failure as Error | null)?.message || 'serverError');
    } finally {
      // Frees the slot only if it still holds this run's controller. After a cancel the slot stays
      // taken until the aborted work settles, so the format buttons come back at that moment and
      // not at the press.
      if (current.current === handle) {
        current.current = null;
        setRunning(null);
        setProgress(null);
      }
    }
  };

  // Only signals the run; the resetting is left to the finally block in run. Without a run it does
  // nothing.
  const cancel = () => current.current?.abort();
  // Aborts first, so a download does not carry on behind a dialog the user has closed.
  const close = () => {
    cancel();
    onClose();
  };

  // Takes the place of the export dialog while open. The step and period live in this component,
  // so closing the statement returns to the formats step with the same dates.
  if (statementOpen && summary?.contact) {
    const contact = summary.contact;
    // Keeps the surrounding data but narrows it to the one contact in the answer. The statements
    // are keyed by the contact's id because WhatsAppReport looks them up that way.
    const scoped: StatementData = {
      ...data,
      business: summary.business,
      contacts: [contact],
      transactions: [],
      statements: { [contact.id]: currencyStatements(summary) },
    };
    return (
      <DataScope value={scoped}>
        <WhatsAppReport contact={contact} totalCount={Number(summary.count)} scope={scope} range={range} onClose={() => setStatementOpen(false)} />
      </DataScope>
    );
  }

  // A report on one contact has a fixed title; the caller's title counts only without a contact.
  const dialogTitle = contactId ? t('accountReport') : (title ?? t('exportReport'));
  return (
    <Dialog title={dialogTitle} compact onClose={close} testID="exports">
      {step === 'dates' ? (
        <View style={styles.body}>
          <Txt bold>{t('reportDates')}</Txt>
          <Row style={styles.chips}>
            {PERIODS.map((choice) => (
              <View key={choice} style={styles.chip}>
                <Chip
                  label={t(periodKey(choice))}
                  selected={period === choice}
                  onPress={() => setPeriod(choice)}
                  compact
                  testID={`exports-period-${choice}`}
                />
              </View>
            ))}
          </Row>
          {period === 'custom' ? (
            <Row style={styles.dates}>
              <View style={styles.date}>
                <DateField label={t('from')} value={from} onChangeText={setFrom} compact />
              </View>
              <View style={styles.date}>
                <DateField label={t('to')} value={to} onChangeText={setTo} compact />
              </View>
            </Row>
          ) : null}
          <ErrorText error={dateError} testID="exports-date-error" />
          <Txt size={12} color="muted">
            {t('reportDatesHelp')}
          </Txt>
          <Button
            label={t('chooseReportFormat')}
            icon="arrow-forward"
            compact
            disabled={!exportFilters || dateError !== null}
            onPress={() => {
              // Clears an earlier failure so that it does not greet the user on the formats step.
              setError(null);
              setStep('formats');
            }}
            testID="exports-choose-format"
          />
        </View>
      ) : null}
      {step === 'formats' ? (
        <View style={styles.body}>
          <Row style={styles.scopeRow}>
            <Txt size={14} style={styles.grow} testID="exports-scope">
              {scope}
            </Txt>
            {running ? null : (
              <Button
                label={t('changeDates')}
                icon="calendar-outline"
                compact
                secondary
                onPress={() => {
                  // The error belongs to the run with the old dates, so it goes when they are
                  // about to change. This button is hidden during a run, which keeps the dates
                  // fixed until it ends.
                  setError(null);
                  setStep('dates');
                }}
                testID="exports-change-dates"
              />
            )}
          </Row>
          {running ? (
            <View style={styles.body} testID="exports-running">
              {progress ? (
                <ReportProgressView progress={progress} testID="exports-progress" />
              ) : (
                <ProgressBar label={t(running === 'message' ? 'preparingMessage' : 'generatingReport')} testID="exports-progress" />
              )}
              <Button label={t('cancel')} icon="close-outline" compact secondary onPress={cancel} testID="exports-cancel" />
            </View>
          ) : (
            <View style={styles.body}>
              <Txt>{t('reportFormats')}</Txt>
              <Row style={styles.buttons}>
                <Button
                  label={t('downloadPdf')}
                  iconElement={<PdfIcon size={20} color={colors.onPrimary} />}
                  compact
                  onPress={() => void run('pdf')}
                  testID="exports-pdf"
                />
                <Button
                  label={t('exportCsv')}
                  iconElement={<ExcelIcon size={20} />}
                  compact
                  secondary
                  onPress={() => void run('csv')}
                  testID="exports-csv"
                />
                {contactId ? (
                  <Button
                    label={t('whatsappReport')}
                    icon="logo-whatsapp"
                    compact
                    secondary
                    onPress={() => void run('message')}
                    testID="exports-whatsapp"
                  />
                ) : null}
              </Row>
            </View>
          )}
          <ErrorText error={error} testID="exports-error" />
        </View>
      ) : null}
      {step === 'success' ? (
        <View style={styles.body} testID="exports-success">
          <Txt bold>{t('reportSaved')}</Txt>
          <Txt size={13}>{scope}</Txt>
          <Row style={styles.buttons}>
            <Button label={t('finish')} icon="checkmark" compact onPress={onClose} testID="exports-finish" />
            <Button
              label={t('anotherFormat')}
              icon="documents-outline"
              compact
              secondary
              onPress={() => setStep('formats')}
              testID="exports-another"
            />
          </Row>
        </View>
      ) : null}
    </Dialog>
  );
}

/**
 * Three chips of 31.5% fill 94.5% of a row, and space-between shares out the remaining 5.5%. The
 * date fields stay side by side, with minWidth 0 letting them shrink on narrow screens.
 */
const styles = StyleSheet.create({
  body: { gap: 10 },
  chips: { justifyContent: 'space-between', gap: 0, rowGap: 8 },
  chip: { width: '31.5%' },
  dates: { gap: 8, flexWrap: 'nowrap' },
  date: { flex: 1, minWidth: 0 },
  scopeRow: { flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  grow: { flexGrow: 1, flexShrink: 1 },
  buttons: { flexWrap: 'wrap', gap: 8 },
});
