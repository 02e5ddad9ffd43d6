/*
 * Renders the kit's components inside a DesignProvider and checks them through roles, labels and
 * flattened styles. Window size and field measurement have no real values under Jest, so both are
 * mocked and the expected positions follow from the mocked numbers. The select tests go through a
 * small stateful wrapper and two helpers that open the list and read its options. Some tests swap
 * a mock's behaviour, and the shared setup puts the measurement back before the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import type { Locale } from '../../core/texts';
import { DesignProvider } from '../design';
import { ActionMenu, type MenuAction } from './ActionMenu';
import { BalancedFilters } from './BalancedFilters';
import { OptionalSection } from './OptionalSection';
import { PageHeading } from './PageHeading';
import { SearchSelect, type SearchSelectProps } from './SearchSelect';
import type { SelectOption } from './selectSearch';
import { SuiteListHeader } from './SuiteListHeader';
import { SuiteSwitch } from './SuiteSwitch';
import { SuiteTabs } from './SuiteTabs';

// Replaces the hook's own module, so components importing it from react-native get the mock as
// well. The __esModule flag makes the default export resolve to the jest.fn, which a test can then
// give another width.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 400, height: 800, scale: 1, fontScale: 1 })),
}));

// The test preset's views share one measureInWindow stand-in, which never answers unless told to.
const measure: jest.Mock = require('@react-native/jest-preset/jest/MockNativeMethods').default.measureInWindow;

// Set again before each test because one of them installs a version that never calls back. The
// field is reported at x 16, y 120, 300 wide and 70 high, which the placement test counts on.
beforeEach(() => {
  measure.mockImplementation((callback: (x: number, y: number, w: number, h: number) => void) => callback(16, 120, 300, 70));
});

/**
 * The locale matters for direction and texts; tests that don't pass one run in English.
 */
function inDesign(node: ReactNode, locale: Locale = 'en') {
  return render(
    <DesignProvider appearance="light" locale={locale}>
      {node}
    </DesignProvider>,
  );
}

/**
 * Merges nested style arrays into one object in which later entries win, as on screen. A missing
 * style gives an empty object, so reading a property yields undefined instead of throwing.
 */
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(element.props.style as never) ?? {};

describe('SuiteTabs', () => {
  const options = [
    { value: 'items', label: 'Items', icon: 'cube-outline' },
    { value: 'services', label: 'Services', icon: 'construct-outline' },
  ] as const;

  // The value prop stays at items throughout, so the first press hits the tab that is already
  // selected and must still be reported.
  it('reports the tapped tab, also the one already selected, and marks only the selected tab', () => {
    const onChange = jest.fn();
    inDesign(<SuiteTabs value="items" options={options} onChange={onChange} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([true, false]);
    fireEvent.press(screen.getByRole('tab', { name: 'Items' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Services' }));
    expect(onChange.mock.calls).toEqual([['items'], ['services']]);
  });
});

describe('SuiteSwitch', () => {
  // The locales cover both directions: on is 44 - 3 - 20 = 21 and off is 3, in English as in Dari
  // and Pashto.
  it.each<[Locale, boolean, number]>([
    ['en', true, 21],
    ['fa-AF', true, 21],
    ['ps-AF', false, 3],
    ['en', false, 3],
  ])('in %s with value %p has its thumb at left %i and asks for the opposite', (locale, value, left) => {
    const onValueChange = jest.fn();
    inDesign(<SuiteSwitch value={value} onValueChange={onValueChange} accessibilityLabel="Track stock" />, locale);
    expect(flat(screen.getByTestId('suite-switch-thumb')).left).toBe(left);
    const control = screen.getByRole('switch', { name: 'Track stock' });
    expect(control.props.accessibilityState).toMatchObject({ checked: value });
    fireEvent.press(control);
    // The switch asks for the opposite of the value it was given; nothing here feeds the answer
    // back, so the thumb itself doesn't move.
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });

  // The missing call and the disabled accessibility state are checked separately, since a control
  // could block presses without announcing it.
  it('ignores taps while disabled and is drawn at half opacity', () => {
    const onValueChange = jest.fn();
    inDesign(<SuiteSwitch value={false} disabled onValueChange={onValueChange} accessibilityLabel="Track stock" />);
    const control = screen.getByRole('switch');
    fireEvent.press(control);
    expect(onValueChange).not.toHaveBeenCalled();
    expect(flat(control).opacity).toBe(0.5);
    expect(control.props.accessibilityState).toMatchObject({ disabled: true });
  });
});

/**
 * Gives the first count units in a fixed order, nine at most. Tests depend on that order: units(3)
 * must hold Kilogram, Piece and Litre, and Box with its hint comes fifth.
 */
function units(count: number): SelectOption[] {
  const base: SelectOption[] = [
    { value: 'KG', label: 'Kilogram' },
    { value: 'PCS', label: 'Piece' },
    { value: 'L', label: 'Litre' },
    { value: 'M', label: 'Metre' },
    { value: 'BOX', label: 'Box', hint: 'carton' },
    { value: 'PACK', label: 'Pack' },
    { value: 'DOZ', label: 'Dozen' },
    { value: 'BAG', label: 'Bag' },
    { value: 'SET', label: 'Set' },
  ];
  return base.slice(0, count);
}

/**
 * Plays the parent that SearchSelect needs: it keeps the chosen value in state and passes it back
 * down. A value prop only seeds that state, so changing it later has no effect.
 */
function Select(props: Partial<SearchSelectProps> & { options: SelectOption[] }) {
  const [value, setValue] = useState(props.value ?? '');
  // The spread stands before value and onChange so that the stateful pair wins over whatever the
  // test passed in; label and searchLabel stand before it and can be replaced.
  return (
    <SearchSelect
      label="Unit"
      searchLabel="Search units"
      {...props}
      value={value}
      onChange={(next) => {
        // The test's own callback still hears the choice, before the state changes.
        props.onChange?.(next);
        setValue(next);
      }}
    />
  );
}

/**
 * The field's accessible name carries its current value, such as "Unit: Kilogram", so the default
 * pattern matches just the prefix.
 */
const openList = (name: RegExp | string = /^Unit:/) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Tells options from other buttons by their having a selected state at all, true or false, and
 * drops the field by its Unit prefix. An option label starting with Unit would therefore be lost.
 * getAllByRole throws when there is no button, so an empty result still needs some button on
 * screen.
 */
const optionLabels = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected !== undefined && !String(b.props.accessibilityLabel).startsWith('Unit'))
    .map((b) => b.props.accessibilityLabel);

describe('SearchSelect', () => {
  // Seven and eight options lie on either side of the limit for showing the search box; a search
  // callback brings it up even for three.
  it.each([
    [7, false, false],
    [8, false, true],
    [3, true, true],
  ])('with %i options and a search callback %p shows a search box: %p', (count, withCallback, searchable) => {
    inDesign(<Select options={units(count)} onSearchChange={withCallback ? jest.fn() : undefined} />);
    openList();
    expect(screen.queryByLabelText('Search units') !== null).toBe(searchable);
  });

  it('shows the label of the value, or a label given as value, and an unknown value unchanged', () => {
    const { unmount } = inDesign(<Select options={units(3)} value="KG" />);
    expect(screen.getByRole('button', { name: 'Unit: Kilogram' })).toBeTruthy();
    // Each part renders afresh, because the wrapper reads its value prop on the first render only.
    unmount();

    inDesign(<Select options={units(3)} value="Litre" />);
    openList('Unit: Litre');
    const selected = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected === true);
    // A value equal to an option's label selects that option, although its code is L.
    expect(selected.map((b) => b.props.accessibilityLabel)).toEqual(['Litre']);
    screen.unmount();

    inDesign(<Select options={units(3)} value="crate" />);
    openList('Unit: crate');
    expect(screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected === true)).toEqual([]);
  });

  // The three searches hit different things: doz the code and label of Dozen, CARTON only the hint
  // of Box, and zzz nothing.
  it('filters by label, code and hint ignoring case, and says when nothing matches', () => {
    inDesign(<Select options={units(9)} />);
    openList();
    const search = screen.getByLabelText('Search units');
    fireEvent.changeText(search, 'doz');
    expect(optionLabels()).toEqual(['Dozen']);
    fireEvent.changeText(search, 'CARTON');
    expect(optionLabels()).toEqual(['Box']);
    fireEvent.changeText(search, 'zzz');
    expect(optionLabels()).toEqual([]);
    expect(screen.getByText('No matching entries.')).toBeTruthy();
  });

  it('chooses an option, closes, and opens again with the full list and an empty search', () => {
    const onChange = jest.fn();
    const onSearchChange = jest.fn();
    inDesign(<Select options={units(9)} onChange={onChange} onSearchChange={onSearchChange} />);
    // The callback has already fired once with an empty search on mounting, before the list was
    // opened.
    expect(onSearchChange.mock.calls).toEqual([['']]);
    openList();
    fireEvent.changeText(screen.getByLabelText('Search units'), 'me');
    expect(optionLabels()).toEqual(['Metre']);
    fireEvent.press(screen.getByRole('button', { name: 'Metre' }));
    // The code is reported, not the label that was tapped.
    expect(onChange).toHaveBeenCalledWith('M');
    expect(screen.queryByTestId('select-panel')).toBeNull();
    expect(screen.getByRole('button', { name: 'Unit: Metre' })).toBeTruthy();

    // Drops the calls made so far, so the next check counts just the one that reopening makes.
    onSearchChange.mockClear();
    openList();
    expect(onSearchChange.mock.calls).toEqual([['']]);
    expect(screen.getByLabelText('Search units').props.value).toBe('');
    expect(optionLabels()).toHaveLength(9);
  });

  it('closes on a tap outside without a change, and opens nothing before the field is measured', () => {
    const onChange = jest.fn();
    inDesign(<Select options={units(3)} value="KG" onChange={onChange} />);
    openList();
    // The backdrop is hidden from accessibility, and queries may skip hidden elements unless told
    // to include them.
    fireEvent.press(screen.getByTestId('select-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('select-panel')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();

    // From here on the measurement never answers. The list takes its place from the measured
    // field, so a press must leave it closed rather than draw it at a made-up spot.
    measure.mockImplementation(() => undefined);
    openList();
    expect(screen.queryByTestId('select-panel')).toBeNull();
  });

  it('places the list under the measured field and marks the field open', () => {
    inDesign(<Select options={units(3)} />);
    openList();
    // The top is 120 + 70 + 4 = 194. Left and width are the field's own, since 16 + 300 fits well
    // inside the 400 px window.
    expect(flat(screen.getByTestId('select-panel'))).toMatchObject({ left: 16, top: 194, width: 300, maxHeight: 304 });
    expect(screen.getByRole('button', { name: /^Unit:/ }).props.accessibilityState).toMatchObject({ expanded: true });
  });

  it('does not open while disabled; marks a required label once', () => {
    inDesign(<Select options={units(3)} disabled required />);
    openList();
    expect(screen.queryByTestId('select-panel')).toBeNull();
    // An exact text match, so a second star would fail it.
    expect(screen.getByText('Unit *')).toBeTruthy();
  });
});

describe('OptionalSection', () => {
  // The body isn't rendered at all while the section is closed, so its absence from the tree shows
  // the state.
  it('reads initialOpen only once and toggles from its header', () => {
    const body = <Text>Terms body</Text>;
    const view = inDesign(<OptionalSection title="Terms">{body}</OptionalSection>);
    expect(screen.queryByText('Terms body')).toBeNull();
    // The provider is repeated with the same shape so that React keeps the mounted section and its
    // state. A different tree would mount a new section, which would read initialOpen and start
    // open.
    view.rerender(
      <DesignProvider appearance="light" locale="en">
        <OptionalSection title="Terms" initialOpen>
          {body}
        </OptionalSection>
      </DesignProvider>,
    );
    expect(screen.queryByText('Terms body')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Terms' }));
    expect(screen.getByText('Terms body')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Terms' }).props.accessibilityState).toMatchObject({ expanded: true });
  });
});

describe('ActionMenu', () => {
  function Screen({ run }: { run: () => void }) {
    // An action that opens its own dialog must find the menu already gone.
    const [editing, setEditing] = useState(false);
    // One disabled action with a hint and one enabled action that shows something outside the
    // menu, so both outcomes of a press can be seen.
    const actions: MenuAction[] = [
      { label: 'Export', icon: 'download-outline', disabled: true, hint: 'Needs items', onPress: run },
      {
        label: 'Rename',
        icon: 'create-outline',
        onPress: () => {
          run();
          setEditing(true);
        },
      },
    ];
    return (
      <>
        <ActionMenu label="More" actions={actions} />
        {editing ? <Text>Rename dialog</Text> : null}
      </>
    );
  }

  it('ignores a disabled action and closes the menu when an enabled one runs', () => {
    const run = jest.fn();
    inDesign(<Screen run={run} />);
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByText('Needs items')).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Export' }));
    expect(run).not.toHaveBeenCalled();
    // Both items are still there: pressing a disabled action leaves the menu open.
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Rename' }));
    expect(run).toHaveBeenCalledTimes(1);
    // The menu is gone while the screen's own state change has taken effect, so closing didn't
    // swallow the action.
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByText('Rename dialog')).toBeTruthy();
  });

  it('closes from the dialog without running anything', () => {
    const run = jest.fn();
    inDesign(<Screen run={run} />);
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('SuiteListHeader and PageHeading', () => {
  // Arabic script has no capitals, so upper-casing leaves the Dari caption as it is. The second
  // render checks that report mode skips the conversion.
  it('writes list captions in capitals, keeps report and Dari captions', () => {
    const columns = [{ label: 'Amount', align: 'right' as const }, { label: 'مبلغ' }];
    const view = inDesign(<SuiteListHeader columns={columns} />);
    expect(screen.getByText('AMOUNT')).toBeTruthy();
    expect(screen.getByText('مبلغ')).toBeTruthy();
    view.rerender(
      <DesignProvider appearance="light" locale="en">
        <SuiteListHeader columns={columns} report />
      </DesignProvider>,
    );
    expect(screen.getByText('Amount')).toBeTruthy();
  });

  // The two widths lie on either side of the switch to the larger title at 850 px.
  it.each([
    [849, 20],
    [850, 24],
  ])('at a window %i px wide draws a %i px title', (width, size) => {
    // Must come before rendering, because the width is read while the heading renders.
    (useWindowDimensions as jest.Mock).mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    inDesign(<PageHeading title="Sales" icon="cart-outline" />);
    expect(flat(screen.getByText('Sales')).fontSize).toBe(size);
  });
});

describe('BalancedFilters', () => {
  // The children come to five controls: A, B, C, D and E. The false and null children don't count,
  // and nested fragments are opened so that B and C get slots of their own.
  it('gives absent controls no slot and balances rows after measuring', () => {
    const show = false;
    inDesign(
      <BalancedFilters>
        <Text>A</Text>
        {show && <Text>hidden</Text>}
        <>
          <Text>B</Text>
          <>
            <Text>C</Text>
          </>
        </>
        {null}
        <Text>D</Text>
        <Text>E</Text>
      </BalancedFilters>,
    );
    // Until a layout arrives there is no width, so each control has a row to itself.
    expect(screen.getAllByTestId('balanced-filter-row')).toHaveLength(5);
    act(() => {
      // The event goes to the rows' parent, whose width decides the split. At 460 px, (460 + 12) /
      // 232 gives two per row, so five controls fill three rows as 2, 2 and 1.
      fireEvent(screen.getAllByTestId('balanced-filter-row')[0].parent!, 'layout', {
        nativeEvent: { layout: { width: 460.7, height: 100, x: 0, y: 0 } },
      });
    });
    const rows = screen.getAllByTestId('balanced-filter-row');
    expect(rows.map((row) => row.children.length)).toEqual([2, 2, 1]);
    expect(screen.queryByText('hidden')).toBeNull();
  });
});
