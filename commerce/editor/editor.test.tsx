/*
 * Drives the two editor components through what a user sees: labels, shown values and presses.
 * Rendering goes through `inDesign`, which fixes the locale to English so that texts can be
 * matched literally. `QuantityField` needs a parent that holds its value, supplied by `Quantity`;
 * `ChargesDialog` keeps its own draft and is judged by its calls to the mocks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { DesignProvider } from '../../frame/design';
import { ChargesDialog } from './ChargesDialog';
import type { ChargeRow } from './charges';
import { QuantityField } from './QuantityField';

/**
 * Returns the render result so a test can call `rerender`, which replaces the whole tree and
 * therefore needs the provider written out again.
 */
const inDesign = (node: ReactNode) =>
  render(
    <DesignProvider appearance="light" locale="en">
      {node}
    </DesignProvider>,
  );

/**
 * Feeds each reported text back in as the value; without this state a press would change nothing
 * on screen.
 */
function Quantity({ initial, maxMilli, editable }: { initial: string; maxMilli?: string; editable?: boolean }) {
  const [value, setValue] = useState(initial);
  return <QuantityField label="Quantity" required value={value} onChangeText={setValue} maxMilli={maxMilli} editable={editable} />;
}

/**
 * A label that is not on screen throws here instead of counting as enabled.
 */
const isDisabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

describe('QuantityField', () => {
  it('steps from an empty field to 0, and is held at 0 and at its bound', () => {
    inDesign(<Quantity initial="" maxMilli="2000" />);
    expect(screen.getByText('Quantity *')).toBeTruthy();
    // Minus works on an empty field because the step to "0" changes the text; once it reads "0" a
    // further step changes nothing.
    expect(isDisabled('Decrease Quantity')).toBe(false);
    fireEvent.press(screen.getByLabelText('Decrease Quantity'));
    expect(screen.getByDisplayValue('0')).toBeTruthy();
    expect(isDisabled('Decrease Quantity')).toBe(true);
    // The bound of 2000 thousandths is 2 units, so two presses from 0 reach it.
    fireEvent.press(screen.getByLabelText('Increase Quantity'));
    fireEvent.press(screen.getByLabelText('Increase Quantity'));
    expect(screen.getByDisplayValue('2')).toBeTruthy();
    expect(isDisabled('Increase Quantity')).toBe(true);
  });

  it('shows the quantity error for four decimals, none for an empty text', () => {
    const { rerender } = inDesign(<QuantityField label="Quantity" value="1.2345" onChangeText={() => {}} />);
    expect(screen.getByText('Enter a valid quantity with up to three decimal places.')).toBeTruthy();
    rerender(
      <DesignProvider appearance="light" locale="en">
        <QuantityField label="Quantity" value="" onChangeText={() => {}} />
      </DesignProvider>,
    );
    // `queryByText` gives null where `getByText` would throw, so absence can be tested.
    expect(screen.queryByText('Enter a valid quantity with up to three decimal places.')).toBeNull();
  });

  it('has no buttons when compact and none usable when not editable', () => {
    const { rerender } = inDesign(<QuantityField label="Qty" compactInput value="1" onChangeText={() => {}} />);
    expect(screen.queryByLabelText('Increase Qty')).toBeNull();
    rerender(
      <DesignProvider appearance="light" locale="en">
        <Quantity initial="1" editable={false} />
      </DesignProvider>,
    );
    // A value of 1 could move either way, so `editable` alone is what disables the buttons.
    expect(isDisabled('Increase Quantity')).toBe(true);
    expect(isDisabled('Decrease Quantity')).toBe(true);
  });
});

describe('ChargesDialog', () => {
  // Without rows the dialog starts with its single blank one. The mocks are new for each call, so
  // no test sees another's calls.
  const open = (initial: ChargeRow[] = []) => {
    const onSaved = jest.fn();
    const onClose = jest.fn();
    inDesign(<ChargesDialog initial={initial} currency="AFN" onClose={onClose} onSaved={onSaved} />);
    return { onSaved, onClose };
  };

  it('refuses a named row without an amount and keeps the rows', () => {
    const { onSaved } = open();
    fireEvent.changeText(screen.getByLabelText('Charge name'), 'Delivery');
    fireEvent.press(screen.getByTestId('charges-save'));
    // The empty amount counts as 0 and does parse, so the refusal comes from the rule that a
    // charge must be above zero, not from the invalid amount error.
    expect(screen.getByText('Check the fields and try again.')).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Delivery')).toBeTruthy();
  });

  it('saves trimmed names, drops blank rows and totals the amounts', () => {
    const { onSaved } = open([
      { name: '  Delivery ', amount: '50' },
      { name: '', amount: '' },
    ]);
    // The blank row adds 0 and does not turn the total into a dash.
    expect(screen.getByTestId('charges-total')).toHaveTextContent('50 ؋');
    fireEvent.press(screen.getByTestId('charges-save'));
    expect(onSaved).toHaveBeenCalledWith([{ name: 'Delivery', amount: '50' }]);
  });

  it('stops adding rows at 20 and removes a row by its named button', () => {
    const { onSaved } = open([{ name: 'Packing', amount: '5' }]);
    // One row is there already, so 19 of the 25 presses add a row and the rest do nothing.
    for (let i = 0; i < 25; i++) fireEvent.press(screen.getByText('Add new charge'));
    expect(screen.getAllByLabelText('Charge name')).toHaveLength(20);
    fireEvent.press(screen.getByLabelText('Delete: Packing'));
    expect(screen.queryByDisplayValue('Packing')).toBeNull();
    fireEvent.press(screen.getByTestId('charges-save'));
    // The 19 rows left are blank and all dropped, so the save succeeds with an empty list.
    expect(onSaved).toHaveBeenCalledWith([]);
  });

  it('cancel closes without saving', () => {
    const { onSaved, onClose } = open([{ name: 'Packing', amount: '5' }]);
    fireEvent.press(screen.getByText('Cancel'));
    expect(onClose).toHaveBeenCalled();
    // Cancel reports only the closing; the draft never reaches `onSaved`.
    expect(onSaved).not.toHaveBeenCalled();
  });
});
