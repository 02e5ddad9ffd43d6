/*
 * Exercises the More, About and Support screens through what they render: tiles and links by role,
 * the dark mode switch, the version line and the contact cards. show() wraps a screen in a fresh
 * UI state and book data, while the mocked colour scheme, preference write and prefetch let a case
 * set its inputs and count the calls. These mocks are shared by the whole module, so they are
 * cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, useColorScheme } from 'react-native';
import type { Business } from '../../core/records';
import { emptyData, initialUi, saveDisplayPreferences, useUi } from '../../core/state';
import { en } from '../../core/texts/en';
import { prefetchCommerce } from '../../frame/commerce';
import { DataScope } from '../../frame/data';
import { DesignProvider } from '../../frame/design';
import { appManifest } from '../../frame/root/manifest';
import { AboutScreen } from '../AboutScreen';
import { MoreScreen } from '../MoreScreen';
import { SupportScreen } from '../SupportScreen';
import { appVersionStore } from './useAppVersion';

// Replaces the module behind the useColorScheme hook so a case can choose the device's scheme;
// __esModule makes the mock's default export count as the default import.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn() }));
// The stubs are created inside the factory because jest.mock is hoisted above the imports, where
// constants of this module are not ready yet.
jest.mock('../../core/state', () => {
  const stubs: Record<string, unknown> = { saveDisplayPreferences: jest.fn() };
  // The proxy answers the stubbed name itself and reads other exports from the real module on
  // access, so the real useUi store stays in use.
  return new Proxy(jest.requireActual('../../core/state'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});
jest.mock('../../frame/commerce', () => {
  const stubs: Record<string, unknown> = { prefetchCommerce: jest.fn() };
  return new Proxy(jest.requireActual('../../frame/commerce'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});
// Screens get a push that does nothing, so they render without a mounted navigator.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: jest.fn() }) }));

const BOOK = '3c1f0e52-3f4b-4c8d-9e7f-1a2b3c4d5e6f';
const business: Business = {
  id: BOOK,
  name: 'Herat Traders',
  ownerName: 'Zahra',
  defaultCurrency: 'USD',
  language: 'en',
  appearance: 'system',
  createdAt: '2026-09-01T08:00:00.000Z',
  updatedAt: '2026-09-01T08:00:00.000Z',
};

type Role = 'OWNER' | 'MANAGER' | 'STAFF';

/**
 * The role is set on the book list entry whose id equals the session's businessId, while the
 * business record travels separately through DataScope; withBusiness false removes only the
 * record.
 */
function show(node: React.ReactElement, { role = 'OWNER' as Role, withBusiness = true } = {}) {
  // The second argument, true, replaces the whole store instead of merging, so nothing an earlier
  // test set remains.
  useUi.setState(
    { ...initialUi, session: { userId: BOOK, businessId: BOOK }, books: [{ id: BOOK, name: business.name, role }] },
    true,
  );
  return render(
    <DesignProvider appearance="light" locale="en">
      <DataScope value={{ ...emptyData, business: withBusiness ? business : undefined }}>{node}</DataScope>
    </DesignProvider>,
  );
}

// clearAllMocks forgets calls but keeps implementations, so the light scheme and the resolving
// write are set again in case a test changed them.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useColorScheme).mockReturnValue('light');
  jest.mocked(saveDisplayPreferences).mockResolvedValue(undefined);
});

describe('MoreScreen tiles by role', () => {
  // The tiles in their expected order; the list also tells tile buttons apart from other buttons
  // on the screen.
  const ALL: string[] = [
    en.commerceItems,
    en.commerceSales,
    en.commercePurchases,
    en.cashbook,
    en.commerceExpenses,
    en.reports,
    en.history,
    en.earn,
    en.recycleBin,
  ];

  it.each<[Role, string[]]>([
    ['OWNER', ALL],
    // The recycle bin is the owner's alone.
    ['MANAGER', ALL.filter((label) => label !== en.recycleBin)],
    ['STAFF', [en.commerceItems, en.commerceSales, en.cashbook, en.earn]],
  ])('%s sees these tiles in order, and all four links', (role, tiles) => {
    show(<MoreScreen />, { role });
    // Buttons with other labels are dropped, but the render order stays, so the comparison checks
    // order as well as membership.
    const shown = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => ALL.includes(label));
    expect(shown).toEqual(tiles);
    const links = ['settings', 'team', 'support', 'about'].map((route) => screen.getByTestId(`more-link-${route}`));
    expect(links.map((link) => link.props.accessibilityLabel)).toEqual([en.settings, en.teamAccess, en.helpSupport, en.about]);
  });

  it.each<[Role, string]>([
    ['OWNER', en.edit],
    ['MANAGER', en.teamAccess],
    ['STAFF', en.teamAccess],
  ])('the book card offers %s the button %s', (role, label) => {
    show(<MoreScreen />, { role });
    expect(screen.getByTestId('more-book-action')).toHaveTextContent(label);
    expect(screen.getByText('Herat Traders')).toBeTruthy();
    expect(screen.getByText('Zahra')).toBeTruthy();
  });

  // Only pressIn is sent, without a completed press, so the read has to start before the tile
  // opens anything. The cashbook tile starts no commerce read, and the sales request carries the
  // book's default currency.
  it.each([
    ['stock', 1],
    ['sales', 1],
    ['cashbook', 0],
  ])('pressing down on the %s tile starts %i background read(s) in the book currency', (tile, reads) => {
    show(<MoreScreen />);
    fireEvent(screen.getByTestId(`more-tile-${tile}`), 'pressIn');
    expect(prefetchCommerce).toHaveBeenCalledTimes(reads);
    if (tile === 'sales') expect(jest.mocked(prefetchCommerce).mock.calls[0][0]).toContain('currency=USD');
  });
});

describe('MoreScreen dark mode', () => {
  const darkSwitch = () => screen.getByRole('switch', { name: en.darkMode });

  // The columns are the appearance, the device scheme, the switch's expected state and the value
  // written. With 'system' the device decides, so a dark device shows the switch on and a press
  // writes 'light'; an explicit 'dark' stays on even on a light device.
  it.each([
    ['system', 'dark', true, 'light'],
    ['system', 'light', false, 'dark'],
    ['dark', 'light', true, 'light'],
    ['light', 'dark', false, 'dark'],
  ] as const)('appearance %s on a %s device: on %s, a press stores %s', async (appearance, scheme, on, stored) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    show(<MoreScreen />);
    // Set after rendering, because show() puts the store back to its initial values.
    act(() => useUi.setState({ appearance }));
    expect(darkSwitch().props.accessibilityState.checked).toBe(on);
    fireEvent.press(darkSwitch());
    // An empty async act lets the write's promise settle and applies the state updates that follow
    // it.
    await act(async () => {});
    expect(jest.mocked(saveDisplayPreferences).mock.calls).toEqual([[{ appearance: stored }]]);
  });

  it('without a business record shows "Nimbrela" and changes nothing', async () => {
    // The session and the book list still name the book; only its record is missing, and that
    // alone must stop the write.
    show(<MoreScreen />, { withBusiness: false });
    expect(screen.getByText(en.recycleNotebook)).toBeTruthy();
    fireEvent.press(darkSwitch());
    await act(async () => {});
    expect(saveDisplayPreferences).not.toHaveBeenCalled();
  });

  it('shows a failed change and takes one change at a time', async () => {
    let fail!: (error: Error) => void;
    // The promise stays pending until fail is called, which holds the switch disabled while the
    // second press arrives.
    jest.mocked(saveDisplayPreferences).mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    show(<MoreScreen />);
    fireEvent.press(darkSwitch());
    expect(darkSwitch().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(darkSwitch());
    await act(async () => fail(new Error('')));
    // The second press came while the first write was pending and must not have started another.
    expect(saveDisplayPreferences).toHaveBeenCalledTimes(1);
    expect(screen.getByText(en.serverError)).toBeTruthy();
    expect(darkSwitch().props.accessibilityState.disabled).toBe(false);
  });
});

describe('version line and contact links', () => {
  // The version store lives as long as the module, so the build's version is put back for the
  // tests that follow.
  afterEach(() => appVersionStore.setState({ version: appManifest.version }));

  it.each([
    ['2.0.85', 'Version 2.0.85'],
    ['', 'Version …'],
  ])('version %j reads %j on the More and About screens alike', (version, line) => {
    appVersionStore.setState({ version });
    for (const node of [<MoreScreen key="more" />, <AboutScreen key="about" />]) {
      show(node);
      expect(screen.getByTestId('version-footer')).toHaveTextContent(line);
      screen.unmount();
    }
  });

  it('About lists the five contacts; Support only WhatsApp and e-mail', () => {
    show(<AboutScreen />);
    // A card's accessibility label is the label, a colon and the detail, so the part before the
    // first colon is the name. It is a function so that each call reads the screen mounted at that
    // moment.
    const names = () => screen.getAllByRole('link').map((link) => String(link.props.accessibilityLabel).split(':')[0]);
    expect(names()).toEqual(['X', 'Facebook', 'YouTube', 'WhatsApp', en.email]);
    screen.unmount();
    show(<SupportScreen />);
    expect(names()).toEqual(['WhatsApp', en.email]);
  });

  it('opens the mail composer with the subject, and a link the system refuses is not reported', async () => {
    // Only the first call rejects. WhatsApp is pressed first and takes that failure, and the mail
    // link must still open afterwards.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app')).mockResolvedValue(true);
    show(<SupportScreen />);
    const [whatsapp, mail] = screen.getAllByRole('link');
    fireEvent.press(whatsapp);
    fireEvent.press(mail);
    await act(async () => {});
    // Only digits may follow the host, since the contact's href drops the other characters of the
    // displayed number.
    expect(openURL.mock.calls[0][0]).toMatch(/^https:\/\/wa\.me\/\d+$/);
    expect(openURL.mock.calls[1][0]).toMatch(/^mailto:[^?]+\?subject=Nimbrela%20issue%20report$/);
    openURL.mockRestore();
  });
});
