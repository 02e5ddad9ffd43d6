export {
  BACKUP_MIME_TYPE,
  CSV_MAX_BYTES,
  CSV_MIME_TYPES,
  exportFile,
  isPickerCancel,
  JSON_MAX_BYTES,
  JSON_MIME_TYPES,
  pickFile,
  plainFileName,
  saveResetBackup,
  type BackupContent,
} from './transfer';
