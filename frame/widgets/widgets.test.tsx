/*
 * Mounts the small shared widgets inside a real design provider and checks what a user would see,
 * press or hear read out. Most tests render through one helper and query the result through the
 * library's shared screen object, while a date field gets a small stateful parent so that a picked
 * value comes back to it as a prop. Photo loading is driven by promises that the test settles by
 * hand, which makes late answers and failures repeatable. The expected dates rest on the fixed
 * Asia/Kabul zone that the Jest configuration sets.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Appearance } from '../../core/records';
import type { Locale } from '../../core/texts';
import { DesignProvider } from '../design';
import { AccountTabs } from './AccountTabs';
import { Avatar } from './Avatar';
import { DateField } from './DateField';
import type { DateFieldProps } from './DateFieldLayout';
import { motionTarget } from './EmptyAction';
import { EmptyState } from './EmptyState';
import { ImagePreview } from './ImagePreview';

/**
 * Only the first render gets its provider from here. A later rerender replaces the whole tree, so
 * tests that call it must wrap the widget in the provider again.
 */
function inDesign(node: ReactNode, locale: Locale = 'en', appearance: Appearance = 'light') {
  return render(
    <DesignProvider appearance={appearance} locale={locale}>
      {node}
    </DesignProvider>,
  );
}

/**
 * Plays the parent of a controlled field. The value prop only seeds the state; after that the
 * state is what the field shows. Because value and onChangeText follow the spread, a caller cannot
 * override them, and onPick hears each new value just before it is stored.
 */
function Dated(props: Partial<DateFieldProps> & { onPick?: (value: string) => void }) {
  const [value, setValue] = useState(props.value ?? '');
  return (
    <DateField
      label="Due date"
      {...props}
      value={value}
      onChangeText={(next) => {
        props.onPick?.(next);
        setValue(next);
      }}
    />
  );
}

/**
 * Gives null while no picker is mounted, so the same helper proves both that the picker opened and
 * that it closed.
 */
const picker = () => screen.UNSAFE_queryByType(DateTimePicker);
/**
 * The pattern stops at the colon because the accessible name goes on with the date, which changes
 * during a test.
 */
const dateButton = () => screen.getByRole('button', { name: /^Due date:/ });

describe('DateField', () => {
  // One test below freezes the clock; restoring it here keeps that from leaking into the next test
  // even when an assertion fails.
  afterEach(() => jest.useRealTimers());

  it('opens the picker at local noon of the value and hands back the local day picked', () => {
    const onPick = jest.fn();
    inDesign(<Dated value="2026-03-05" onPick={onPick} />);
    expect(screen.getByText('Mar 5, 2026')).toBeTruthy();
    fireEvent.press(dateButton());
    const start: Date = picker()!.props.value;
    // Date months count from zero, so 2 is March. Noon leaves twelve hours on either side before a
    // shift in time could move the value to another day.
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([2026, 2, 5, 12]);
    expect(picker()!.props.mode).toBe('date');
    expect(picker()!.props.locale).toBe('en-u-ca-gregory');

    // Half past midnight in Kabul is still the previous day in UTC.
    const tapped = new Date(2026, 2, 9, 0, 30);
    // The picker's callback is called directly, so act is needed to apply the state changes before
    // the assertions. At UTC+4:30 the tapped moment is 20:00 UTC on 8 March; a day cut from the
    // ISO string would give 2026-03-08, not the expected 2026-03-09.
    act(() => picker()!.props.onChange({ type: 'set', nativeEvent: { timestamp: tapped.getTime() } }, tapped));
    expect(onPick).toHaveBeenCalledWith('2026-03-09');
    expect(picker()).toBeNull();
    expect(screen.getByText('Mar 9, 2026')).toBeTruthy();
  });

  it('changes nothing when the picker is dismissed', () => {
    const onPick = jest.fn();
    inDesign(<Dated value="2026-03-05" onPick={onPick} />);
    fireEvent.press(dateButton());
    // A dismissal carries no date, so the field must go by the event type or the missing date, and
    // still has to close the picker.
    act(() => picker()!.props.onChange({ type: 'dismissed', nativeEvent: {} }, undefined));
    expect(picker()).toBeNull();
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByText('Mar 5, 2026')).toBeTruthy();
  });

  it('shows "Choose date" for a day that does not exist and starts the picker today', () => {
    // 06:00 UTC is 10:30 in Kabul, so the local day is 15 June as well.
    jest.useFakeTimers({ now: new Date('2026-06-15T06:00:00Z') });
    // JavaScript would roll 30 February 2026 over to 2 March without complaint. The field has to
    // notice this and treat the value as no date.
    inDesign(<Dated value="2026-02-30" />);
    expect(screen.getByText('Choose date')).toBeTruthy();
    fireEvent.press(dateButton());
    const start: Date = picker()!.props.value;
    expect([start.getFullYear(), start.getMonth(), start.getDate()]).toEqual([2026, 5, 15]);
  });

  // A required field gets an asterisk, but a label that already ends in one must not get a second.
  // An optional field gets none.
  it.each([
    ['Due date', false, 'Due date *'],
    ['Due date *', false, 'Due date *'],
    ['Due date', true, 'Due date'],
  ])('label %p (optional %p) reads %p', (label, optional, shown) => {
    inDesign(<DateField label={label} value="" optional={optional} onChangeText={jest.fn()} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('offers "Clear" only on an optional field holding a date', () => {
    const onPick = jest.fn();
    inDesign(<Dated value="2026-03-05" optional onPick={onPick} />);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    // Clearing is reported as an empty string through the same callback as a pick. The parent then
    // holds no date, which is why the button itself disappears.
    expect(onPick).toHaveBeenCalledWith('');
    expect(screen.getByText('Choose date')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // Takes the first tree down before the second case, a field with a date that is not optional,
    // is rendered.
    screen.unmount();

    inDesign(<Dated value="2026-03-05" />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('shows the Gregorian date in Dari and opens the dark picker with the dark colours', () => {
    inDesign(<Dated value="2026-03-05" />, 'fa-AF', 'dark');
    const shown = screen.getByRole('button', { name: /^Due date:/ });
    // The spoken label carries the ISO form of the date in Western digits, while the visible text
    // is expected to show the year 2026 in Persian digits.
    expect(JSON.stringify(shown.props.accessibilityLabel)).toContain('2026-03-05');
    expect(screen.getByText(/۲۰۲۶/)).toBeTruthy();
    fireEvent.press(dateButton());
    expect(picker()!.props.themeVariant).toBe('dark');
    // The calendar extension matters here, since Dari as used in Afghanistan defaults to the Solar
    // Hijri calendar and would otherwise show another year and month.
    expect(picker()!.props.locale).toBe('fa-AF-u-ca-gregory');
  });
});

describe('Avatar', () => {
  // An initial is a whole visible character, not one UTF-16 unit. The flag is two code points of
  // two units each, so taking the first unit of the name would yield a broken half of a character.
  it.each([
    ['😀 Smile Shop', '😀'],
    ['🇦🇫 Kabul Traders', '🇦🇫'],
    ['Karim', 'K'],
  ])('%p shows the initial %p', (name, initial) => {
    inDesign(<Avatar name={name} />);
    expect(screen.getByText(initial)).toBeTruthy();
  });

  it('falls back to the initial when a photo fails, and tries a different photo afresh', () => {
    const view = inDesign(<Avatar name="Zarghona" photo="file:///broken.jpg" />);
    fireEvent(screen.getByTestId('avatar-photo'), 'error');
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.getByText('Z')).toBeTruthy();
    // The tree keeps its shape, so the same Avatar instance stays mounted and only its photo
    // changes. A failure remembered without regard to the photo it belongs to would hide the good
    // one too.
    view.rerender(
      <DesignProvider appearance="light" locale="en">
        <Avatar name="Zarghona" photo="file:///good.jpg" />
      </DesignProvider>,
    );
    expect(screen.getByTestId('avatar-photo').props.source).toEqual({ uri: 'file:///good.jpg' });
  });

  it('is tappable only with preview and a shown photo, and the tap does not reach the row around it', () => {
    const openContact = jest.fn();
    // A pressable row around the avatar, as in a list of contacts, so that one tap has two
    // possible receivers.
    const row = (photo?: string) => (
      <Pressable accessibilityRole="button" accessibilityLabel="Open contact" onPress={openContact}>
        <Avatar name="Zarghona" photo={photo} preview />
      </Pressable>
    );
    const view = inDesign(row());
    // Preview is on but there is no photo yet, so there is nothing to open and the avatar must not
    // announce itself as a button.
    expect(screen.queryByRole('button', { name: /View photo/ })).toBeNull();
    view.rerender(
      <DesignProvider appearance="light" locale="en">
        {row('file:///good.jpg')}
      </DesignProvider>,
    );
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons).toEqual(['Open contact', 'View photo: Zarghona']);
    // The buttons come in tree order, the outer row first, so index 1 is the avatar.
    fireEvent.press(screen.getAllByRole('button')[1]);
    expect(openContact).not.toHaveBeenCalled();
    expect(screen.getByTestId('image-preview-box')).toBeTruthy();
  });
});

/**
 * A promise whose outcome the test decides from outside. The executor runs at once, so both
 * functions are assigned before they are returned; the exclamation marks tell the compiler so.
 */
function deferred() {
  let resolve!: (value: string | null) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string | null>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('ImagePreview', () => {
  const shownUri = () => screen.getByTestId('image-preview-picture').props.source.uri;
  const openPreview = () => fireEvent.press(screen.getByRole('button', { name: 'View photo: Shop' }));

  it('ignores the late answer of a load begun before closing, and takes the answer of the new opening', async () => {
    const loads = [deferred(), deferred()];
    let opened = 0;
    // Each opening takes the next promise: the first gets loads[0], the second loads[1]. The
    // counter allows for exactly two calls.
    const loadPhoto = jest.fn(() => loads[opened++].promise);
    inDesign(
      <ImagePreview photo="data:thumb" name="Shop" loadPhoto={loadPhoto}>
        <Text>thumb</Text>
      </ImagePreview>,
    );
    openPreview();
    expect(screen.getByTestId('image-preview-loading')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    openPreview();
    expect(loadPhoto).toHaveBeenCalledTimes(2);
    // This answer belongs to the opening that was closed. It arrives while the second load is
    // still pending and must neither show the connection text nor replace the thumbnail.
    await act(async () => loads[0].reject(new Error('late')));
    await act(async () => loads[0].resolve('data:first'));
    expect(shownUri()).toBe('data:thumb');
    expect(screen.queryByText(/Cannot reach/)).toBeNull();
    await act(async () => loads[1].resolve('data:full'));
    expect(shownUri()).toBe('data:full');
    expect(screen.queryByTestId('image-preview-loading')).toBeNull();
  });

  // Each row holds the way the load ends, the picture then expected and the message, where null
  // means that no alert may appear. In both rows the given picture stays.
  it.each([
    ['null keeps the given picture', (d: ReturnType<typeof deferred>) => d.resolve(null), 'data:thumb', null],
    ['a failure shows the connection text', (d: ReturnType<typeof deferred>) => d.reject(new Error('down')), 'data:thumb', /Cannot reach/],
  ])('%s', async (_name, answer, uri, message) => {
    const load = deferred();
    inDesign(
      <ImagePreview photo="data:thumb" name="Shop" loadPhoto={() => load.promise}>
        <Text>thumb</Text>
      </ImagePreview>,
    );
    openPreview();
    await act(async () => answer(load));
    expect(shownUri()).toBe(uri);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says when the picture cannot be shown and falls back to the given one', async () => {
    inDesign(
      <ImagePreview photo="data:thumb" name="" loadPhoto={async () => 'data:broken'}>
        <Text>thumb</Text>
      </ImagePreview>,
    );
    fireEvent.press(screen.getByRole('button', { name: /^View photo:/ }));
    // Lets the loader's already resolved promise reach the component before the picture is
    // checked.
    await act(async () => undefined);
    expect(shownUri()).toBe('data:broken');
    // The load itself succeeded; it is the drawing of the loaded picture that fails. That calls
    // for a different message from an unreachable service, and for the thumbnail again.
    fireEvent(screen.getByTestId('image-preview-picture'), 'error');
    expect(screen.getByText('Could not open this photo. Choose a JPG, PNG or WebP image.')).toBeTruthy();
    expect(shownUri()).toBe('data:thumb');
    // No name: the dialog is titled with the fallback text.
    expect(screen.getAllByText('View photo').length).toBeGreaterThan(0);
  });
});

describe('AccountTabs', () => {
  it('reports the tapped type, also the selected one, and mirrors in Dari', () => {
    const onChange = jest.fn();
    inDesign(<AccountTabs value="CUSTOMER" onChange={onChange} />, 'fa-AF');
    const customers = screen.getByRole('button', { name: 'Customers' });
    expect(customers.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(customers);
    fireEvent.press(screen.getByRole('button', { name: 'Suppliers' }));
    // The first entry comes from pressing the tab that was already selected, so a press is passed
    // on without comparing it with the current value.
    expect(onChange.mock.calls).toEqual([['CUSTOMER'], ['SUPPLIER']]);
    const row = screen.getByTestId('account-tabs');
    // The style may be a nested array, so it is flattened to read the direction that finally
    // applies.
    expect(StyleSheet.flatten(row.props.style).flexDirection).toBe('row-reverse');
  });
});

describe('EmptyState and EmptyAction', () => {
  it('shows its button only with both a label and a handler', () => {
    const onPress = jest.fn();
    // A label without a handler would give a button that does nothing, so none is drawn until the
    // rerender supplies onPress.
    const view = inDesign(<EmptyState title="No customers" hint="Add your first customer" action="Add customer" />);
    expect(screen.queryByRole('button')).toBeNull();
    view.rerender(
      <DesignProvider appearance="light" locale="en">
        <EmptyState title="No customers" hint="Add your first customer" action="Add customer" onPress={onPress} />
      </DesignProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add customer' }));
    expect(onPress).toHaveBeenCalled();
  });

  // The rows fix the precedence: reduced motion wins over everything and gives 0, a press gives -1
  // even while hovered and focused, and either hover or focus alone gives 1.
  it.each([
    [false, true, true, true, -1],
    [false, false, true, false, 1],
    [false, false, false, true, 1],
    [false, false, false, false, 0],
    [true, true, true, true, 0],
  ])('reduced %p pressed %p hovered %p focused %p rests at %i', (reduced, pressed, hovered, focused, target) => {
    expect(motionTarget(reduced, pressed, hovered, focused)).toBe(target);
  });
});
