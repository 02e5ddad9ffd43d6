export { BalanceReminder, type BalanceReminderProps } from './BalanceReminder';
export { PaymentPlanEditor, type PaymentPlanEditorProps } from './PaymentPlanEditor';
export { balanceReminderMessage, reminderRows, smsLink, type AccountDues, type ReminderRow } from './reminderMessage';
