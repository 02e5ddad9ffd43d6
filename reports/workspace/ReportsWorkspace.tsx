/*
 * Draws the business report screen and owns its state: filters, person, columns, page and the
 * progress of a download. Route values seed the choices on the first render; after that only a
 * change of kind is followed. The choices become a filter object and then JSON text, which forms
 * the request for one page of rows. The answer feeds the totals, the table and the pager, and its
 * revision goes along when a download asks for the full report. The download buttons wait for a
 * settled read without error, a connection, a valid period and no pending records.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isLocalDate, localDay, type LocalDate } from '../../core/records';
import { api, useUi } from '../../core/state';
import { useBookCurrency, useCommerce } from '../../frame/commerce';
import { useData, useT } from '../../frame/data';
import { ErrorText, Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { ExcelIcon, PdfIcon } from '../../frame/icons';
import { SuiteButton } from '../../frame/kit';
import { routeParam } from '../../frame/root';
import { CommerceStatus } from '../../frame/status';
import { downloadBusinessReport } from '../business/download';
import { BUSINESS_REPORT_TITLES, businessReportColumns } from '../business/columns';
import { isBusinessReportKind, type BusinessReportColumn, type BusinessReportKind, type BusinessReportPage } from '../business/types';
import { ReportsHub, TradeReportTabs, type ReportType } from '../navigation';
import { BusinessColumnDialog } from './BusinessColumnDialog';
import { GroupCards } from './GroupCards';
import { ReportTable } from './ReportTable';
import { WorkspaceFilters, type ChosenPerson } from './WorkspaceFilters';
import {
  businessReportFilters,
  businessReportPath,
  fullReportPath,
  initialPeriod,
  initialType,
  kindDefaults,
  pageCount,
  periodValid,
  reportStale,
  typeForKind,
  workspaceKind,
  type WorkspaceChoices,
} from './workspaceRules';

type Params = { kind?: string; type?: string; period?: string; from?: string; to?: string; currency?: string };

/**
 * Keyed by the kind type, so a new report kind without an icon fails the type check.
 */
const KIND_ICONS: Record<BusinessReportKind, 'swap-horizontal-outline' | 'people-outline' | 'receipt-outline' | 'cart-outline' | 'cube-outline'> = {
  transactions: 'swap-horizontal-outline',
  balances: 'people-outline',
  sales: 'receipt-outline',
  purchases: 'cart-outline',
  stock: 'cube-outline',
};

/**
 * Keeps a date from the address only if isLocalDate accepts it; a missing or malformed one becomes
 * the fallback.
 */
const day = (value: string | undefined, fallback: LocalDate): LocalDate => (value && isLocalDate(value) ? value : fallback);

/** The business reports: filters sent to the service, totals per currency, a page of rows, the downloads. */
export function ReportsWorkspace() {
  const t = useT();
  const router = useRouter();
  const { colors, locale, rtl } = useDesign();
  const raw = useLocalSearchParams<Params>();
  const params = {
    kind: routeParam(raw.kind),
    type: routeParam(raw.type),
    period: routeParam(raw.period),
    from: routeParam(raw.from),
    to: routeParam(raw.to),
  };
  const online = useUi((state) => state.online);
  const { business, pending } = useData();
  const bookCurrency = useBookCurrency();

  // The initialiser runs on the first render only. Empty route values are passed on as undefined,
  // and kindDefaults is spread last so that its fields win over the ones above it. With
  // kind=purchases and type=CUSTOMER, initialType makes the type SUPPLIER.
  const [choices, setChoices] = useState<WorkspaceChoices>(() => {
    const kind = workspaceKind(params.kind);
    const today = localDay();
    return {
      kind,
      type: initialType(params.type || undefined, kind),
      role: 'all',
      period: initialPeriod({ period: params.period || undefined, from: params.from || undefined, to: params.to || undefined }),
      from: day(params.from, today),
      to: day(params.to, today),
      currency: bookCurrency,
      ...kindDefaults(kind),
    };
  });
  const [person, setPerson] = useState<ChosenPerson | null>(null);
  // Null means the default columns of the current kind, so a change of kind only has to set it
  // back to null.
  const [columns, setColumns] = useState<BusinessReportColumn[] | null>(null);
  const [dialog, setDialog] = useState(false);
  const [exporting, setExporting] = useState<'pdf' | 'csv' | null>(null);
  const [exportError, setExportError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);

  // Switches the report and drops what belonged to the old one. Without clearing the person, a
  // customer picked for sales would stay in the filters of a purchase report. A choice made on the
  // screen is also written to the route; one that came from the route is not written back.
  const chooseKind = (kind: BusinessReportKind, fromRoute = false) => {
    if (!fromRoute && params.kind !== kind) router.setParams({ kind });
    // The kind and type come after the defaults so they can't be overwritten, and typeForKind
    // works from the latest type, not the one this render saw.
    setChoices((current) => ({ ...current, ...kindDefaults(kind), kind, type: typeForKind(kind, current.type) }));
    setPerson(null);
    setColumns(null);
    setExportError(null);
  };

  // A business kind arriving through the address (a tab, a link) is chosen as if picked here.
  useEffect(() => {
    // Depends on the route alone. If it also ran when choices.kind changed, a kind picked here
    // could be undone while the route still held the old one. Once the route catches up both are
    // equal and nothing happens.
    if (isBusinessReportKind(params.kind) && params.kind !== choices.kind) chooseKind(params.kind, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params.kind]);

  // Every report is in the book's currency; another book starts over with every role.
  const bookId = business?.id;
  useEffect(() => {
    // The updater form matters when this effect and the one above fire together: each builds on
    // the other's result, so neither change is lost.
    setChoices((current) => ({ ...current, currency: bookCurrency, role: 'all' }));
  }, [bookId, bookCurrency]);

  // Worked out on each render. As it is a plain date text, the memo below holds all day and is
  // rebuilt on the first render after midnight.
  const today = localDay();
  const filters = useMemo(() => businessReportFilters({ ...choices, contactId: person?.id ?? null }, today), [choices, person, today]);
  // Comparing text instead of objects means that rebuilt filters with equal values don't count as
  // a change. This relies on the keys being built in a steady order.
  const filtersText = JSON.stringify(filters);

  // A changed filter text starts again at page 1 in the same drawing and clears the saved notice.
  const [paging, setPaging] = useState({ filtersText, page: 1 });
  // Setting state while rendering makes React run the component again before its children are
  // drawn. The condition ends the loop, since the second pass finds equal texts.
  if (paging.filtersText !== filtersText) {
    setPaging({ filtersText, page: 1 });
    setSaved(false);
  }
  // The pass that notices the change still reaches the read below with the old paging. Going from
  // page 3 to new filters, it already asks for page 1 and never for page 3 of the new filters.
  const requested = paging.filtersText === filtersText ? paging.page : 1;

  const read = useCommerce<BusinessReportPage>(businessReportPath(filtersText, requested));
  const answer = read.data;
  // The age of a report counts from its arrival here, not from the service's clock.
  const receivedAt = useRef<number | null>(null);
  // Runs when the answer object changes, so ordinary redraws don't make a report look newer.
  // Without an answer the time is null, which reportStale treats as too old.
  useEffect(() => {
    receivedAt.current = answer ? Date.now() : null;
  }, [answer]);

  // A missing answer counts as a total of 0, which still gives one page, so the clamp on the next
  // line can't yield page 0.
  const totalPages = pageCount(answer?.total ?? 0);
  const page = Math.min(requested, totalPages);
  // With a person chosen, a copy lists just that person as contact, and the answer held by the
  // read is left unchanged.
  const snapshot = useMemo(() => {
    if (!answer?.snapshot) return undefined;
    return person ? { ...answer.snapshot, contacts: [{ id: person.id, name: person.name }] } : answer.snapshot;
  }, [answer, person]);
  const report = answer?.report;
  const shownColumns = columns ?? businessReportColumns(choices.kind);
  const validPeriod = periodValid(choices);
  const reading = read.busy || read.refreshing;
  const ready = Boolean(snapshot && report) && !read.error && !reading && online && validPeriod;
  // Pending records block the buttons but not ready itself, so the report stays on screen with its
  // notice.
  const canDownload = ready && exporting === null && pending === 0;

  const download = async (format: 'pdf' | 'csv') => {
    // Repeats the conditions behind the buttons, and also narrows snapshot and answer for the code
    // below.
    if (!ready || exporting !== null || !snapshot || !answer) return;
    // Collects the values of the render in which the button was pressed, so the file matches that
    // report even if filters, columns or language change while the full read runs.
    const started = { filtersText, filters, columns: shownColumns, locale, revision: answer.revision, snapshot };
    setExporting(format);
    setExportError(null);
    setSaved(false);
    try {
      // Thrown inside the try so that a stale report ends like any other failure: message shown,
      // buttons released, no request sent.
      if (reportStale(receivedAt.current, Date.now())) throw new Error('reportRefreshRequired');
      // Sends the revision of the shown page, which ties the full read to the report on screen.
      const full = await api.request<Partial<BusinessReportPage>>(fullReportPath(started.filtersText, started.revision));
      // A page of rows is never saved as the whole report.
      if (!full?.report || !Array.isArray(full.report.rows)) throw new Error('serverError');
      // The snapshot of the full answer is preferred; the one on screen fills in when the answer
      // has none.
      await downloadBusinessReport(full.snapshot ?? { ...started.snapshot }, started.filters, full.report, started.columns, started.locale, format);
      setSaved(true);
    } catch (error) {
      // An AbortError means the user closed the folder picker, so nothing is shown. Other errors
      // show their message, or serverError if it is empty.
      if (!(error instanceof Error && error.name === 'AbortError')) setExportError((error instanceof Error && error.message) || 'serverError');
    } finally {
      // Runs after success, failure and cancelling alike; if exporting stayed set, every later
      // press would return early.
      setExporting(null);
    }
  };

  // Also removes the request to refresh that a stale download left behind. The age starts again
  // when the reload delivers a new answer object.
  const refresh = () => {
    setExportError(null);
    read.reload();
  };

  // A kind outside the business reports goes to the route only; the route effect ignores it too,
  // so the choices here keep their last business report.
  const onNavigate = (kind: ReportType) => {
    if (isBusinessReportKind(kind)) chooseKind(kind);
    else router.setParams({ kind });
  };

  const rows = report?.rows ?? [];
  return (
    <ReportsHub kind={isBusinessReportKind(params.kind) ? params.kind : choices.kind} onChange={onNavigate}>
      <TradeReportTabs kind={choices.kind} />
      <Row style={styles.heading}>
        <Row style={styles.title}>
          <SuiteIcon name={KIND_ICONS[choices.kind]} size={23} color={colors.primary} />
          <Txt size={20} bold>
            {t(BUSINESS_REPORT_TITLES[choices.kind])}
          </Txt>
        </Row>
        <Row style={styles.downloads}>
          <SuiteButton
            label={t('downloadPdf')}
            iconElement={<PdfIcon size={20} />}
            secondary
            compact
            busy={exporting === 'pdf'}
            disabled={!canDownload}
            onPress={() => void download('pdf')}
            testID="report-download-pdf"
          />
          <SuiteButton
            label={t('exportCsv')}
            iconElement={<ExcelIcon />}
            secondary
            compact
            busy={exporting === 'csv'}
            disabled={!canDownload}
            onPress={() => void download('csv')}
            testID="report-download-csv"
          />
        </Row>
      </Row>
      <WorkspaceFilters
        choices={choices}
        person={person}
        onChange={(change) => setChoices((current) => ({ ...current, ...change }))}
        onPerson={setPerson}
        validPeriod={validPeriod}
      />
      <Row style={styles.toolbar}>
        <SuiteButton label={t('reportColumns')} icon="options-outline" secondary compact onPress={() => setDialog(true)} testID="report-columns" />
        <SuiteButton
          label={t('reportRefresh')}
          icon="refresh-outline"
          secondary
          compact
          disabled={reading || exporting !== null}
          onPress={refresh}
          testID="report-refresh"
        />
      </Row>
      <CommerceStatus busy={read.busy && !snapshot} error={read.error} retry={refresh} />
      <ErrorText error={exportError} testID="report-export-error" />
      {saved ? (
        <Txt color="success" testID="report-saved">
          {t('reportSaved')}
        </Txt>
      ) : null}
      {snapshot && pending > 0 ? (
        <Txt size={12} color="orange" testID="report-pending">
          {t('reportRefreshRequired')}
        </Txt>
      ) : null}
      {snapshot && report ? (
        <>
          <GroupCards kind={choices.kind} groups={report.groups ?? []} />
          <ReportTable kind={choices.kind} columns={shownColumns} rows={rows} snapshot={snapshot} empty={rows.length === 0 && !read.busy && !read.error} />
          <Row style={styles.pager}>
            <Txt size={12} color="muted" testID="report-page">
              {t('reportPage', { page, total: totalPages })}
            </Txt>
            <SuiteButton
              label={t('back')}
              icon={rtl ? 'chevron-forward-outline' : 'chevron-back-outline'}
              secondary
              compact
              disabled={page <= 1}
              onPress={() => setPaging({ filtersText, page: page - 1 })}
            />
            <SuiteButton
              label={t('next')}
              icon={rtl ? 'chevron-back-outline' : 'chevron-forward-outline'}
              secondary
              compact
              disabled={page >= totalPages}
              onPress={() => setPaging({ filtersText, page: page + 1 })}
              testID="report-next"
            />
          </Row>
        </>
      ) : null}
      {dialog ? (
        <BusinessColumnDialog kind={choices.kind} columns={shownColumns} onChange={setColumns} onClose={() => setDialog(false)} />
      ) : null}
    </ReportsHub>
  );
}

const styles = StyleSheet.create({
  heading: { justifyContent: 'space-between', gap: 12 },
  title: { gap: 8, flexWrap: 'nowrap', flexShrink: 1 },
  downloads: { gap: 8 },
  toolbar: { justifyContent: 'flex-end', gap: 8 },
  pager: { gap: 8, justifyContent: 'flex-end' },
});
