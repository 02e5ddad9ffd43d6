// The screens that the first bundle leaves out: the browser build fetches them as one chunk the
// first time any of them opens. One chunk, because code that two chunks of their own shared would
// move into a common chunk that the page loads at start.
export { AboutScreen } from '../account/AboutScreen';
export { BusinessProfileScreen } from '../account/BusinessProfileScreen';
export { EarnScreen } from '../account/EarnScreen';
export { LegacyToolsRoute } from '../account/more';
export { MoreScreen } from '../account/MoreScreen';
export { LegacyRoute } from '../account/profile';
export { RecycleBinScreen } from '../account/RecycleBinScreen';
export { SettingsScreen } from '../account/SettingsScreen';
export { SupportScreen } from '../account/SupportScreen';
export { TeamScreen } from '../account/TeamScreen';
export { CashbookScreen } from '../cashbook/CashbookScreen';
export { ExpensesScreen } from '../cashbook/ExpensesScreen';
export { BillScreen } from '../commerce/BillScreen';
export { ItemsScreen } from '../commerce/ItemsScreen';
export { PurchasesScreen } from '../commerce/PurchasesScreen';
export { SaleEditorScreen } from '../commerce/SaleEditorScreen';
export { SalesScreen } from '../commerce/SalesScreen';
export { AccountScreen } from '../ledger/AccountScreen';
export { PeopleScreen } from '../ledger/PeopleScreen';
export { RecordScreen } from '../ledger/RecordScreen';
export { RecordsScreen } from '../ledger/RecordsScreen';
export { NotificationSettingsScreen } from '../notifications/NotificationSettingsScreen';
export { ReportsScreen } from '../reports/ReportsScreen';
