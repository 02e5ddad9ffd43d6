// Which screen of the later chunk each route draws, by the route's file path under `routes/`. A page
// opened on one of them evaluates that screen's code as soon as the chunk is here, while the start
// still waits on the device database and the service, instead of during its first render.
type LaterScreenName = keyof typeof import('./laterScreens');

export const LATER_ROUTES: Readonly<Record<string, LaterScreenName>> = {
  '/about': 'AboutScreen',
  '/bill/[id]': 'BillScreen',
  '/business-profile': 'LegacyRoute',
  '/cashbook': 'CashbookScreen',
  '/cashbook-day-report': 'CashbookScreen',
  '/cashbook-report': 'CashbookScreen',
  '/contact/[id]': 'AccountScreen',
  '/earn': 'EarnScreen',
  '/expenses': 'ExpensesScreen',
  '/more': 'MoreScreen',
  '/people': 'PeopleScreen',
  '/profile': 'BusinessProfileScreen',
  '/purchases': 'PurchasesScreen',
  '/purchases/new': 'SaleEditorScreen',
  '/records': 'RecordsScreen',
  '/recycle-bin': 'RecycleBinScreen',
  '/reports': 'ReportsScreen',
  '/sales': 'SalesScreen',
  '/sales/new': 'SaleEditorScreen',
  '/settings': 'SettingsScreen',
  '/settings/notifications': 'NotificationSettingsScreen',
  '/stock': 'ItemsScreen',
  '/support': 'SupportScreen',
  '/team': 'TeamScreen',
  '/trade/settings': 'LegacyToolsRoute',
  '/transaction/[id]': 'RecordScreen',
};

/** The later screen a path opens, or undefined; a "[name]" part of a route stands for any one segment. */
export function laterScreenOf(pathname: string): LaterScreenName | undefined {
  const parts = pathname.replace(/\/+$/, '').split('/');
  for (const [route, name] of Object.entries(LATER_ROUTES)) {
    const pattern = route.split('/');
    if (pattern.length === parts.length && pattern.every((part, i) => (part.startsWith('[') ? parts[i] !== '' : part === parts[i]))) return name;
  }
  return undefined;
}
