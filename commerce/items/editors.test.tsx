/*
 * Renders the two item editors in English and checks what a user can see and press: the limits on
 * a stock removal, the switch to a count, the hidden cost and the conditions for saving an item.
 * Fields are found by their visible labels, so a changed English text breaks these tests. Session
 * and online state live in a store outside the components, which the tests set themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { commerceSettingsSchema, type CommerceItem } from '../../core/records';
import { api, setUi } from '../../core/state';
import { DesignProvider } from '../../frame/design';
import { ItemEditor } from './ItemEditor';
import { StockEditor } from './StockEditor';

/**
 * Supplies the appearance and locale the editors read through useDesign.
 */
const inDesign = (node: ReactNode) =>
  render(
    <DesignProvider appearance="light" locale="en">
      {node}
    </DesignProvider>,
  );

/**
 * 4 kg in stock, written in thousandths.
 */
const ITEM = { id: '11111111-1111-4111-8111-111111111111', name: 'Rice', unit: 'kg' as const, customUnit: '', stockMilli: '4000' };
/**
 * Reads the state announced to assistive technology; a button that reports none counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('StockEditor', () => {
  it('stops a removal at the stock and marks a negative result', () => {
    inDesign(<StockEditor item={ITEM} initialDirection="OUT" onClose={() => {}} onSaved={() => {}} />);
    expect(screen.getByText('Remove stock · Rice')).toBeTruthy();
    // Typing 4 uses up the whole stock, so the step button must stop there.
    fireEvent.changeText(screen.getByLabelText('Quantity'), '4');
    expect(screen.getByLabelText('Increase Quantity').props.accessibilityState?.disabled).toBe(true);
    // Typing is not held back by that cap: 5 is accepted, shown as -1 and blocked only at the save
    // button.
    fireEvent.changeText(screen.getByLabelText('Quantity'), '5');
    expect(screen.getByTestId('stock-after')).toHaveTextContent('4 → -1 kg', { exact: false });
    expect(disabled('stock-editor-save')).toBe(true);
  });

  it('switches to a counted stock, which may be 0', () => {
    inDesign(<StockEditor item={ITEM} onClose={() => {}} onSaved={() => {}} />);
    fireEvent.changeText(screen.getByLabelText('Quantity'), '0');
    // The direction defaults to stock received, where 0 is refused. The same typed '0' becomes
    // savable after the switch, without being entered again.
    expect(disabled('stock-editor-save')).toBe(true);
    fireEvent.press(screen.getByLabelText('Additional Info'));
    fireEvent.press(screen.getAllByText('Set counted stock').at(-1)!);
    expect(screen.getByText('Set counted stock · Rice')).toBeTruthy();
    expect(disabled('stock-editor-save')).toBe(false);
  });
});

describe('ItemEditor', () => {
  // The last test leaves the store offline, so each test starts by setting it online again.
  beforeEach(() => setUi({ online: true }));
  afterEach(() => jest.restoreAllMocks());

  it('offers no purchase price to a cashier and names a copy', () => {
    // The role comes from the book whose id matches the session's business. The item does carry a
    // cost, so a missing field shows that the role hid it.
    setUi({
      session: { userId: 'u', businessId: 'b' } as never,
      books: [{ id: 'b', name: 'Shop', role: 'STAFF' }] as never,
    });
    // A copy passes null instead of 'settings' to useCommerce, and this test mocks no request.
    inDesign(<ItemEditor item={{ ...ITEM, kind: 'PRODUCT', salePriceMinor: '100', purchasePriceMinor: '50' } as unknown as CommerceItem} duplicate onClose={() => {}} onSaved={() => {}} />);
    expect(screen.getByDisplayValue('Rice (copy)')).toBeTruthy();
    expect(screen.queryByLabelText('Purchase price')).toBeNull();
    expect(screen.getByLabelText('Selling price')).toBeTruthy();
  });

  it('disables saving while offline or without a name', async () => {
    // A new item reads the book's defaults; the editor is looked at once they have landed.
    const read = jest.spyOn(api, 'request').mockResolvedValue({ settings: commerceSettingsSchema.parse({}) });
    inDesign(<ItemEditor initialKind="SERVICE" onClose={() => {}} onSaved={() => {}} />);
    // The empty async act lets the mocked answer resolve and the defaults be applied before
    // anything is checked.
    await act(async () => {});
    expect(read).toHaveBeenCalledWith('/commerce/settings', undefined, expect.anything());
    expect(screen.getAllByText('Add service').length).toBeGreaterThan(0);
    expect(disabled('item-editor-save')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Service name'), 'Repair');
    expect(disabled('item-editor-save')).toBe(false);
    // The change reaches a mounted component through the store, so it needs act for the new render
    // to finish before the next check.
    act(() => setUi({ online: false }));
    expect(disabled('item-editor-save')).toBe(true);
    expect(screen.getByText('Connect to save changes.')).toBeTruthy();
  });
});
