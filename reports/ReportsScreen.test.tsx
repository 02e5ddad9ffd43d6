/*
 * Checks how the reports screen picks a view from the route's `kind` and writes a new choice back
 * to the route. The views themselves are replaced by one-line texts, so an assertion sees which
 * branch rendered and with which prop. Route parameters and window width are set before each
 * render, since the mocked hooks hand them over at that moment.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';
import { DesignProvider } from '../frame/design';
import { ReportsScreen } from './ReportsScreen';

/**
 * The "mock" prefix matters: Jest lifts `jest.mock` calls above the other statements and lets
 * their factories refer only to outside variables named this way.
 */
const mockParams: Record<string, string> = {};
const mockSetParams = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn(), setParams: mockSetParams }),
}));
jest.mock('./finance', () => {
  const { Text } = jest.requireActual('react-native');
  // The real vocabulary stays in, so the screen still sorts kinds by the app's own rule; only the
  // heavy component is replaced.
  return {
    ...jest.requireActual('./finance/vocabulary'),
    FinancialReports: ({ kind }: { kind: string }) => <Text>{`financial:${kind}`}</Text>,
  };
});
jest.mock('./workspace/ReportsWorkspace', () => {
  const { Text } = jest.requireActual('react-native');
  return { ReportsWorkspace: () => <Text>workspace</Text> };
});
jest.mock('../cashbook/CashbookScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { CashbookScreen: ({ report }: { report?: boolean }) => <Text>{`cashbook:${String(report)}`}</Text> };
});
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));

const show = (width: number, locale: 'en' | 'fa-AF' = 'en') => {
  (useWindowDimensions as jest.Mock).mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
  return render(
    <DesignProvider appearance="light" locale={locale}>
      <ReportsScreen />
    </DesignProvider>,
  );
};

const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected;

beforeEach(() => {
  // The mocked hook returns this very object, so it is emptied in place; a kind left behind would
  // steer the next test.
  for (const key of Object.keys(mockParams)) delete mockParams[key];
  mockSetParams.mockReset();
});

describe('ReportsScreen', () => {
  it('opens the overview, highlighted, when no kind is given', () => {
    show(1050);
    expect(screen.getByText('financial:overview')).toBeTruthy();
    expect(selected('Business overview')).toBe(true);
  });

  it.each([
    ['sales', 'workspace'],
    ['stock', 'workspace'],
    ['nonsense', 'workspace'],
    ['cashbook', 'cashbook:true'],
    ['saleItems', 'financial:saleItems'],
  ])('shows %s in %s', (kind, shown) => {
    mockParams.kind = kind;
    show(1280);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('marks the sales entry for the item form and offers both tabs', () => {
    mockParams.kind = 'saleItems';
    show(1280);
    expect(selected('Sales report')).toBe(true);
    expect(screen.getByRole('tab', { name: 'By product / service' }).props.accessibilityState?.selected).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'By invoice' }));
    expect(mockSetParams).toHaveBeenCalledWith({ kind: 'sales' });
  });

  it('changes only the kind when another report is chosen', () => {
    // The exact match on `{ kind: 'profitLoss' }` would fail if the category or period were sent
    // along.
    Object.assign(mockParams, { kind: 'expenses', category: 'Rent', period: 'month' });
    show(1280);
    fireEvent.press(screen.getByRole('button', { name: 'Profit & Loss' }));
    expect(mockSetParams).toHaveBeenCalledWith({ kind: 'profitLoss' });
  });

  it('lists the kinds as a select field below 1050 px and as a column from 1050 px', () => {
    show(1049);
    expect(screen.queryByTestId('report-navigation')).toBeNull();
    // Without unmounting, the 1049 px tree would still be mounted while the 1050 px one is
    // checked.
    screen.unmount();
    show(1050);
    expect(screen.getByTestId('report-navigation')).toBeTruthy();
  });
});
