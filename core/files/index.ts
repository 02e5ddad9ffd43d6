export {
  BACKUP_MIME_TYPE,
  CSV_MAX_BYTES,
  CSV_MIME_TYPES,
  exportFile,
  pickFile,
  plainFileName,
  saveResetBackup,
  type BackupContent,
} from './transfer';
