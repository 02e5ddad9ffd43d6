/*
 * Draws the settings section for downloading the account archive, with its explanation, an
 * optional progress bar and the download button. It holds no state of its own: whether the section
 * is open, how far the download is and whether the button works all come from the parent, and
 * presses go back through the callbacks.
 */
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Txt } from '../../frame/design';
import { ProgressBar } from '../../frame/status';
import { SettingsSection } from './SettingsSection';

type DataCardProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The archive download's percentage, or null when none is shown. */
  progress: number | null;
  disabled: boolean;
  onDownload: () => void;
};

/** The account archive: every owned book's business data in one file. */
export function DataCard({ open, onOpenChange, progress, disabled, onDownload }: DataCardProps) {
  const t = useT();
  // Only exactly 100 switches the bar to its finished texts; at 99 it still asks the user to keep
  // the app open. The bar is shown for any value but null, so a download at 0 has one too.
  const done = progress === 100;
  return (
    <SettingsSection
      title={t('accountArchiveDownload')}
      summary={t('accountArchiveTitle')}
      icon="cloud-download-outline"
      open={open}
      onOpenChange={onOpenChange}
      testID="settings-data"
    >
      <Txt size={13} color="muted">
        {t('onlineDataHelp')}
      </Txt>
      <Txt bold>{t('accountArchiveTitle')}</Txt>
      <Txt size={13} color="muted">
        {t('accountArchiveHelp')}
      </Txt>
      {progress !== null ? (
        <ProgressBar
          testID="archive-progress"
          label={t(done ? 'dataDownloadReady' : 'dataDownloadPreparing')}
          detail={t(done ? 'dataDownloadSavedHelp' : 'keepOpen')}
          value={progress}
        />
      ) : null}
      <Button
        icon="download-outline"
        label={t('accountArchiveDownload')}
        onPress={onDownload}
        disabled={disabled}
        testID="archive-download"
      />
    </SettingsSection>
  );
}

