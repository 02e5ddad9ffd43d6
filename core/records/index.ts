export * from './values';
export { digits, localDigits } from './digits';
export { isShowableName, nameSchema } from './names';
export { money, parseMoney, toMinor } from './money';
export { isReceiptAttachment, receiptAttachmentSchema } from './attachment';
export * from './ledger';
export { normalizeName, normalizePhone, phoneInput, phoneKey, sameContact, type PhoneHolder } from './people';
export { localDay, periodStart, summaryRange, type SummaryRange } from './dates';
export { accountDue, balance, type AccountDue } from './accounts';
export { cumulativeShares, floorDiv } from './shares';
export * from './commerceSchemas';
export {
  billBalance,
  billNumber,
  buildReturnLines,
  commerceTotals,
  displayQuantity,
  effectiveTotal,
  issuedInvoice,
  itemKind,
  itemUpdateFields,
  lineTotal,
  parseQuantity,
  remainingQuantity,
  returnedMoney,
  type CommerceDocument,
  type CommerceDocumentLine,
  type CommerceExpense,
  type CommerceItem,
  type CommerceReceipt,
  type CommerceStockMovement,
  type CommerceTotals,
  type DocumentReturn,
  type IntegerText,
  type ReceiptAllocation,
  type ReturnLine,
  type ReturnLineAmounts,
  type StockMovementReason,
} from './commerce';
export {
  applyOperations,
  bookCurrency,
  type LedgerBook,
  type LedgerChange,
  type LedgerOutcome,
  type LedgerRuleKey,
} from './ledgerRules';
export {
  BACKUP_FORMAT,
  BACKUP_MAX_ROWS,
  BACKUP_VERSION,
  backupTableNames,
  backupTables,
  completeBackupSchema,
  isJsonValue,
  type BackupRow,
  type BackupTableName,
  type BackupTablesContent,
  type CompleteBackup,
  type JsonValue,
} from './backup';
export {
  cashbookCorrectionSchema,
  cashbookEntryInputSchema,
  type CashbookCorrection,
  type CashbookDirection,
  type CashbookEntry,
  type CashbookEntryInput,
  type CashbookSource,
} from './cashbook';
