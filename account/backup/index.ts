export {
  ARCHIVE_MIME_TYPE,
  archiveFileName,
  downloadAccountArchive,
  isArchivePath,
  prepareAccountArchive,
  type AccountArchive,
  type ArchiveProgress,
} from './archive';
export {
  completeExport,
  deletionBackupFileName,
  deletionExport,
  fetchCompleteBackup,
  resetBackupFileName,
  saveBackupBeforeDeletion,
  saveBackupBeforeReset,
  type BackupExport,
  type HeldBackup,
} from './exports';
