/*
 * Connects the settings cards and dialogs to the work behind them. Two single-flight runners carry
 * the jobs: `action` for those whose busy flag shows the working bar and disables other controls,
 * and `preference` for language and appearance. Errors of both land in one error text, which the
 * reset and sign-out dialogs receive too. A reset follows a fixed order: open the dialog, save a
 * backup, then confirm with the details of that backup. The member's access decides which sections
 * appear.
 */
import { useRouter } from 'expo-router';
import { useReducer, useState } from 'react';
import { ScrollView, StyleSheet, useColorScheme } from 'react-native';
import { resetAccount } from '../core/books';
import { useNumberFormat } from '../core/display';
import type { Calendar, CurrencyCode } from '../core/records';
import { logout, mutate, saveDisplayPreferences, setLock, setNumberSeparators, useUi, uuid } from '../core/state';
import { useAccess } from '../core/team';
import type { Locale } from '../core/texts';
import { notifySuccess } from '../core/toast';
import { useData, useT } from '../frame/data';
import { Button } from '../frame/controls';
import { ErrorText, Row, Txt, useDesign } from '../frame/design';
import { PageHeading } from '../frame/kit';
import { authenticateBiometric } from '../frame/lock';
import { ProgressBar } from '../frame/status';
import { Scope } from '../frame/views';
import { NotebookImport } from '../ledger/import';
import { downloadAccountArchive, saveBackupBeforeReset } from './backup';
import { isDarkMode, toggledAppearance } from './more/theme';
import { VersionFooter } from './more/VersionFooter';
import { AppearanceSwitch } from './settings/AppearanceSwitch';
import { DataCard } from './settings/DataCard';
import { DeleteNimbrela } from './settings/DeleteNimbrela';
import { LogoutAllDialog } from './settings/LogoutAllDialog';
import { PreferencesCard } from './settings/PreferencesCard';
import { RecycleBinEntry } from './settings/RecycleBinEntry';
import { ResetDeleteCard } from './settings/ResetDeleteCard';
import { ResetDialog } from './settings/ResetDialog';
import { closedReset, resetDialogReducer } from './settings/resetDialog';
import { useSingleFlight } from './settings/runner';
import { SecurityCard } from './settings/SecurityCard';
import { SettingsSection } from './settings/SettingsSection';
import { businessOperation, deviceOnly, type SettingChanges } from './settings/update';

/**
 * One value for all five collapsible cards, so opening one closes whichever was open; null means
 * that all are closed.
 */
type OpenCard = 'preferences' | 'data' | 'import' | 'security' | 'reset' | null;

export function SettingsScreen() {
  const t = useT();
  const router = useRouter();
  const { colors } = useDesign();
  const scheme = useColorScheme();
  const { business } = useData();
  const access = useAccess();
  const session = useUi((s) => s.session);
  const books = useUi((s) => s.books);
  const online = useUi((s) => s.online);
  const locale = useUi((s) => s.locale);
  const appearance = useUi((s) => s.appearance) ?? 'system';
  const lockEnabled = useUi((s) => s.lockEnabled);
  const bookOperationBusy = useUi((s) => s.bookOperationBusy);
  const separators = useNumberFormat((s) => s.separators);
  const dark = isDarkMode(appearance, scheme);

  // A sync that needs attention opens the owner's data card on arrival.
  const [openCard, setOpenCard] = useState<OpenCard>(() => {
    // Read through getState, without a subscription, because it only picks the card open at the
    // start. A sync that runs into trouble later does not move the cards while someone is using
    // them.
    const sync = useUi.getState().sync;
    return access.manage && (sync === 'backupProblem' || sync === 'signInAgain') ? 'data' : null;
  });
  const [error, setError] = useState<string | null>(null);
  // Value for the data card's progress. Null means there is none to show, and 0 is a real value,
  // so tests must compare with null and not rely on truthiness.
  const [progress, setProgress] = useState<number | null>(null);
  // The separators change runs outside both runners, so it needs a busy flag of its own.
  const [separatorsBusy, setSeparatorsBusy] = useState(false);
  const [signOutOpen, setSignOutOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The operation id, the book id and the saved backup sit in one state, because the reset call
  // needs all three to belong to the same dialog.
  const [reset, dispatchReset] = useReducer(resetDialogReducer, closedReset);

  // Runs the slower jobs. Each start clears the error and progress that an earlier job left
  // behind.
  const action = useSingleFlight({
    start: () => {
      setProgress(null);
      setError(null);
    },
    fail: (message) => {
      // This failure message doubles as a signal: the dialog's reducer hears of it, and the same
      // key is then shown as the error.
      if (message === 'resetBackupChanged') dispatchReset({ type: 'backupChanged' });
      setError(message);
    },
  });
  // Kept apart from `action`, so a change of language or appearance does not raise `busy`: no
  // working bar appears, and the controls tied to that flag stay usable.
  const preference = useSingleFlight({ start: () => setError(null), fail: setError });
  const busy = action.busy;

  // Routes a settings change. Changes that concern the device alone go to saveDisplayPreferences;
  // anything else becomes one business operation with a fresh id and time. Without an open
  // business it returns before either path.
  const update = async (changes: SettingChanges) => {
    if (!business) return;
    if (deviceOnly(changes)) {
      await saveDisplayPreferences(changes);
      return;
    }
    await mutate(businessOperation(business, { locale, appearance }, changes, uuid(), new Date()));
  };

  // Spread into a card as its open state and change handler. Excluding null from the names keeps
  // the closed state from being passed as a card.
  const card = (name: Exclude<OpenCard, null>) => ({
    open: openCard === name,
    onOpenChange: (open: boolean) => setOpenCard(open ? name : null),
  });

  const chooseLanguage = (language: Locale) => preference.run(() => update({ language }));
  const toggleAppearance = () => preference.run(() => update({ appearance: toggledAppearance(dark) }));
  // Currency and calendar use `action`, unlike the two above, so the page counts as busy until the
  // change has gone through.
  const chooseCurrency = (defaultCurrency: CurrencyCode) => action.run(() => update({ defaultCurrency }));
  const chooseCalendar = (calendar: Calendar) => action.run(() => update({ calendar }));

  // Any failure is shown as 'serverError', whatever its own message was. The finally step frees
  // the control again in both cases.
  const toggleSeparators = async () => {
    setSeparatorsBusy(true);
    try {
      await setNumberSeparators(!separators);
    } catch {
      setError('serverError');
    } finally {
      setSeparatorsBusy(false);
    }
  };

  const toggleLock = () =>
    action.run(async () => {
      // Asked in both directions: turning the lock off needs the same proof as turning it on. The
      // last option leaves the device's passcode available as a fallback.
      const prompt = await authenticateBiometric({
        promptMessage: t('unlock'),
        cancelLabel: t('cancel'),
        disableDeviceFallback: false,
      });
      // Throwing before setLock leaves the lock as it was, and the runner turns the message into
      // the error text.
      if (!prompt.success) throw new Error('unavailable');
      await setLock(!lockEnabled);
      notifySuccess('saved', true);
    });

  const downloadArchive = () =>
    action.run(async () => {
      // Setting 0 at once shows the progress in the data card. It also keeps the general working
      // bar away, since that needs progress to be null.
      setProgress(0);
      try {
        // A cancelled folder picker ends quietly, as the backup save does.
        if ((await downloadAccountArchive(setProgress)) === null) setProgress(null);
      } catch (failure) {
        // Cleared so that no half-filled bar remains; the rethrow then lets the runner show the
        // error. After a success the last value stays until the next action starts.
        setProgress(null);
        throw failure;
      }
    });

  const signOutEverywhere = () =>
    action.run(async () => {
      // The dialog closes only after the logout has resolved, so a failure leaves it open with the
      // error inside.
      await logout(true);
      setSignOutOpen(false);
    });

  const openReset = () => {
    if (!online || busy) return;
    setError(null);
    // The operation id is drawn at opening and read back on confirming, so a second try from the
    // same dialog carries the same id. The book id is fixed here as well and is an empty string
    // when no business is open.
    dispatchReset({ type: 'open', operationId: uuid(), bookId: business?.id ?? '' });
  };
  const saveResetBackup = () =>
    action.run(async () => {
      const held = await saveBackupBeforeReset(reset.bookId, () => business?.id);
      // When the save yields nothing, nothing is dispatched, and confirmReset still has no backup
      // to go on.
      if (held) dispatchReset({ type: 'saved', held });
    });
  const confirmReset = () =>
    action.run(async () => {
      // The reset call needs the checksum and export time of a backup saved from this dialog.
      // Without one the job ends with nothing sent.
      if (!reset.held) return;
      await resetAccount(reset.operationId, reset.bookId, reset.held.checksum, reset.held.exportedAt);
      // Closing and leaving wait for the reset to resolve. The replace takes settings out of the
      // history, so going back does not return to it.
      dispatchReset({ type: 'close' });
      router.replace('/');
    });

  // Deleting is offered only with at least two books, so the last one cannot be deleted from here.
  const manyBooks = books.length > 1;
  // A job that reports its own progress, the archive download, is left out here so that two bars
  // do not show at once.
  const working = busy && progress === null;

  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.page} testID="settings-screen">
      {working ? <ProgressBar label={t('working')} detail={t('keepOpen')} testID="settings-working" /> : null}
      <Row style={styles.header}>
        <PageHeading title={t('settings')} icon="settings-outline" />
        <AppearanceSwitch
          dark={dark}
          label={t('dark')}
          disabled={busy || preference.busy}
          onToggle={toggleAppearance}
        />
      </Row>
      <Txt size={14} color="muted">
        {t('settingsHelp')}
      </Txt>
      <ErrorText error={error} testID="settings-error" />

      <PreferencesCard
        {...card('preferences')}
        locale={locale}
        business={business}
        manage={access.manage}
        separators={separators}
        separatorsDisabled={busy || separatorsBusy}
        onLanguage={chooseLanguage}
        onSeparators={toggleSeparators}
        onCurrency={chooseCurrency}
        onCalendar={chooseCalendar}
      />
      {access.operations ? (
        <SettingsSection
          title={t('notifications')}
          summary={t('noticeOpenSettings')}
          icon="notifications-outline"
          onNavigate={() => router.push('/settings/notifications')}
          testID="settings-notifications"
        />
      ) : null}
      {access.manage ? (
        <DataCard {...card('data')} progress={progress} disabled={busy || !online} onDownload={downloadArchive} />
      ) : null}
      {access.manage ? (
        <SettingsSection {...card('import')} title={t('importNotebook')} summary={t('notebookImportSummary')} icon="download-outline" testID="settings-import">
          <Txt size={14} color="muted">
            {t('settingsNotebookImportHelp')}
          </Txt>
          <Button label={t('importNotebook')} icon="download-outline" onPress={() => setImportOpen(true)} testID="settings-import-open" />
        </SettingsSection>
      ) : null}
      {importOpen ? (
        // Opened here, the import knows none of the book's people; the service's check finds them.
        <Scope contacts={[]}>
          <NotebookImport onClose={() => setImportOpen(false)} />
        </Scope>
      ) : null}
      <SecurityCard
        {...card('security')}
        lockEnabled={lockEnabled}
        onLock={toggleLock}
        onLogoutAll={() => {
          // The dialog starts clean: an error of an earlier action belongs to that action.
          setError(null);
          setSignOutOpen(true);
        }}
      />
      {access.manage ? (
        <>
          <ResetDeleteCard
            {...card('reset')}
            online={online}
            resetDisabled={!online || busy}
            deleteDisabled={!online || busy || bookOperationBusy || !manyBooks}
            canDelete={manyBooks}
            onReset={openReset}
            onDelete={() => setDeleteOpen(true)}
          />
          <RecycleBinEntry onPress={() => router.push('/recycle-bin')} />
        </>
      ) : null}
      <VersionFooter />

      <ResetDialog
        state={reset}
        dispatch={dispatchReset}
        busy={busy}
        online={online}
        error={error}
        onBackup={saveResetBackup}
        onReset={confirmReset}
      />
      {deleteOpen && session ? (
        <DeleteNimbrela
          id={session.businessId}
          name={business?.name ?? ''}
          onClose={() => setDeleteOpen(false)}
          onDeleted={() => {
            setDeleteOpen(false);
            // Replaces the screen because it showed the settings of the book just deleted; going
            // back must not lead there.
            router.replace('/customers');
          }}
        />
      ) : null}
      {signOutOpen ? (
        <LogoutAllDialog
          busy={busy}
          error={error}
          onConfirm={signOutEverywhere}
          onClose={() => setSignOutOpen(false)}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 14, maxWidth: 880, width: '100%', alignSelf: 'center' },
  header: { justifyContent: 'space-between', flexWrap: 'nowrap' },
});
