import { idSchema, type ContactType } from '../../core/records';
import { teamRouteAllowed, type AccessRights } from '../../core/team';
import type { TextKey } from '../../core/texts';
import type { SuiteIconName } from '../design';

/** The window width from which the frame shows the sidebar. */
export const WIDE_FROM = 850;

export type NavKey =
  | 'customers'
  | 'suppliers'
  | 'commerceItems'
  | 'commerceSales'
  | 'commercePurchases'
  | 'cashbook'
  | 'commerceExpenses'
  | 'reports'
  | 'settings'
  | 'teamAccess'
  | 'earn'
  | 'about';

/** The key is also the label's text key and the end of the test id "sidebar-nav-". */
export type NavItem = { key: NavKey & TextKey; path: string; icon: SuiteIconName | 'pdf' };

export const NAV_ITEMS: readonly NavItem[] = [
  { key: 'customers', path: '/customers', icon: 'people-outline' },
  { key: 'suppliers', path: '/suppliers', icon: 'truck' },
  { key: 'commerceItems', path: '/stock', icon: 'cube-outline' },
  { key: 'commerceSales', path: '/sales', icon: 'receipt-outline' },
  { key: 'commercePurchases', path: '/purchases', icon: 'cart-outline' },
  { key: 'cashbook', path: '/cashbook', icon: 'wallet-outline' },
  { key: 'commerceExpenses', path: '/expenses', icon: 'card-outline' },
  { key: 'reports', path: '/reports', icon: 'pdf' },
  { key: 'settings', path: '/settings', icon: 'settings-outline' },
  { key: 'teamAccess', path: '/team', icon: 'people-outline' },
  { key: 'earn', path: '/earn', icon: 'gift-outline' },
  { key: 'about', path: '/about', icon: 'information-circle-outline' },
];

export type SidebarEntry = { item: NavItem; caption: TextKey | null };

type Rights = Pick<AccessRights, 'role' | 'reports'>;

const GROUP_CAPTIONS: Partial<Record<NavKey, TextKey>> = {
  customers: 'navPeople',
  commerceItems: 'commerceItems',
  commerceSales: 'navBills',
};

/** The items the member may open, each with the caption of the group it opens (a caption only with its item). */
export function sidebarEntries({ role, reports }: Rights): SidebarEntry[] {
  const shown = NAV_ITEMS.filter((item) => teamRouteAllowed(role, item.path) && (item.key !== 'reports' || reports));
  const otherStart = shown.some((item) => item.key === 'reports') ? 'reports' : 'settings';
  return shown.map((item) => ({
    item,
    caption: item.key === otherStart ? 'navOther' : (GROUP_CAPTIONS[item.key] ?? null),
  }));
}

export type BillKind = 'SALE' | 'PURCHASE';

export type Place = {
  path: string;
  /** The kind of the bill on screen, once its read has answered. */
  billKind?: BillKind | null;
  homeTab: ContactType;
};

export function isBillPath(path: string): boolean {
  return path.startsWith('/bill/');
}

/** The bill id of a "/bill/<id>" path, or null. */
export function billIdOf(path: string): string | null {
  if (!isBillPath(path)) return null;
  const id = path.split('/')[2];
  // The id comes from a link: only a UUID may reach the service.
  return id && idSchema.safeParse(id).success ? id : null;
}

export function itemSelected(item: NavItem, { path, billKind, homeTab }: Place): boolean {
  if (path === item.path) return true;
  const onBill = isBillPath(path);
  switch (item.key) {
    case 'reports':
      return path === '/cashbook-day-report';
    case 'commerceSales':
      return path.startsWith('/sales/') || (onBill && billKind === 'SALE');
    case 'commercePurchases':
      return path.startsWith('/purchases/') || (onBill && billKind === 'PURCHASE');
    case 'customers':
    case 'suppliers': {
      const tab: ContactType = item.key === 'customers' ? 'CUSTOMER' : 'SUPPLIER';
      return (path.startsWith('/contact') || path === '/people') && homeTab === tab;
    }
    default:
      return false;
  }
}

export type BottomButton = { label: TextKey; icon: SuiteIconName; path: string; selected: boolean };

const PEOPLE_PLACES = ['/', '/customers', '/suppliers', '/people', '/records', '/history'];

/** The two buttons of the narrow layout's bottom bar: people (or sales for members without operations) and more. */
export function bottomButtons(operations: boolean, { path, homeTab }: Omit<Place, 'billKind'>): [BottomButton, BottomButton] {
  const first: BottomButton = operations
    ? {
        label: 'people',
        icon: 'people-outline',
        path: homeTab === 'SUPPLIER' ? '/suppliers' : '/customers',
        selected: PEOPLE_PLACES.includes(path) || path.startsWith('/contact'),
      }
    : {
        label: 'commerceSales',
        icon: 'receipt-outline',
        path: '/sales',
        selected: path.startsWith('/sales') || isBillPath(path),
      };
  return [first, { label: 'navigationMore', icon: 'ellipsis-horizontal', path: '/more', selected: !first.selected }];
}

const FULL_HEIGHT = ['/', '/customers', '/suppliers', '/stock', '/sales', '/purchases', '/cashbook', '/expenses'];

export type PageLayout =
  | { fullHeight: true }
  | { fullHeight: false; padding: number; paddingBottom: number; maxWidth: number };

/** How the page area holds the route content: filling it, or in the page's scroll view with these margins. */
export function pageLayout(path: string, wide: boolean): PageLayout {
  if (FULL_HEIGHT.includes(path)) return { fullHeight: true };
  const bills = path.startsWith('/sales') || path.startsWith('/purchases') || isBillPath(path);
  const edge = wide ? 28 : 14;
  if (bills) return { fullHeight: false, padding: 0, paddingBottom: 0, maxWidth: 1600 };
  if (path === '/reports') return { fullHeight: false, padding: edge, paddingBottom: edge, maxWidth: 1600 };
  // The room at the bottom keeps the floating add button off the last control.
  return { fullHeight: false, padding: edge, paddingBottom: 82, maxWidth: 1100 };
}
