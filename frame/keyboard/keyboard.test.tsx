/*
 * Exercises the keyboard modules against a fake system keyboard: `Keyboard.isVisible` and
 * `Keyboard.addListener` are replaced, and the tests fire the captured handlers themselves. The
 * first group covers the shared subscription, the second where a `KeyboardAction` is drawn, and
 * the third how a focused input is scrolled into view. The reveal tests add fake measurements to
 * real component instances, because nothing is laid out under test. The handler map, the removal
 * list and the `visible` flag are shared by the tests and rebuilt before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, type ReactNode } from 'react';
import { Keyboard, ScrollView, Text, TextInput } from 'react-native';
import { KeyboardAction } from './KeyboardAction';
import { KeyboardFrame } from './KeyboardFrame';
import { KeyboardScrollView } from './KeyboardScrollView';
import { revealChange, useRevealInput } from './reveal';
import { useKeyboardState } from './useKeyboardState';

type Handler = () => void;
/**
 * Keyed by event name, so a second registration for the same event replaces the first. Removing a
 * listener leaves its entry here; only `removed` records the removal.
 */
let handlers: Map<string, Handler>;
let removed: string[];
let visible: boolean;

beforeEach(() => {
  handlers = new Map();
  removed = [];
  visible = false;
  jest.spyOn(Keyboard, 'isVisible').mockImplementation(() => visible);
  // The handler is kept instead of being connected to anything, which lets `keyboard()` call it on
  // demand. The returned object carries only `remove`, the one part of a subscription the watcher
  // uses.
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, handler: Handler) => {
    handlers.set(event, handler);
    return { remove: () => removed.push(event) };
  }) as unknown as typeof Keyboard.addListener);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Plays a keyboard event. A component that watches the keyboard must have been rendered first,
 * otherwise no handler is stored and the call throws. `visible` changes before the handler runs so
 * that `isVisible` and the event agree.
 */
function keyboard(open: boolean) {
  visible = open;
  act(() => handlers.get(open ? 'keyboardDidShow' : 'keyboardDidHide')!());
}

function Watcher({ id }: { id: string }) {
  const { open } = useKeyboardState();
  return <Text testID={id}>{open ? 'open' : 'closed'}</Text>;
}

describe('keyboard watcher', () => {
  it('holds one pair of system listeners however many components watch', () => {
    const view = render(
      <>
        <Watcher id="a" />
        <Watcher id="b" />
      </>,
    );
    // Two calls are one show listener and one hide listener; a pair per watcher would make four.
    expect(Keyboard.addListener).toHaveBeenCalledTimes(2);
    expect([...handlers.keys()].sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
    keyboard(true);
    expect(screen.getByTestId('a')).toHaveTextContent('open');
    expect(screen.getByTestId('b')).toHaveTextContent('open');

    // One watcher remains, so the shared listeners must survive and still deliver the hide event
    // that follows.
    view.rerender(<Watcher id="b" />);
    expect(removed).toEqual([]);
    keyboard(false);
    expect(screen.getByTestId('b')).toHaveTextContent('closed');
    keyboard(true);

    view.rerender(<></>);
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
    // Closed again once nobody watches, even though the last event said open.
    visible = false;
    // The first subscriber after an idle spell registers a new pair, which brings the total to 2 +
    // 2 = 4 calls.
    render(<Watcher id="c" />);
    expect(screen.getByTestId('c')).toHaveTextContent('closed');
    expect(Keyboard.addListener).toHaveBeenCalledTimes(4);
  });

  // No event is fired here. The first watcher learns the state from `isVisible` when it
  // subscribes, the second from the state already stored.
  it('shows open at once to a subscriber that arrives while the keyboard is shown', () => {
    visible = true;
    render(<Watcher id="first" />);
    expect(screen.getByTestId('first')).toHaveTextContent('open');
    render(<Watcher id="late" />);
    expect(screen.getByTestId('late')).toHaveTextContent('open');
  });

  // Hiding a keyboard that is already closed draws nothing, and two show events in a row draw
  // once, because `publish` returns early when the state stays the same.
  it('redraws watchers only when the state changes', () => {
    let draws = 0;
    function Counting() {
      useKeyboardState();
      draws += 1;
      return null;
    }
    render(<Counting />);
    const before = draws;
    keyboard(false);
    expect(draws).toBe(before);
    keyboard(true);
    keyboard(true);
    expect(draws).toBe(before + 1);
  });
});

describe('KeyboardAction slot', () => {
  // Either action can be withdrawn through its flag while the frame stays mounted, which is how
  // the tests change the set of registered actions.
  function Form({ first = true, second = true }: { first?: boolean; second?: boolean }) {
    return (
      <KeyboardFrame>
        <Text>Body</Text>
        {first ? (
          <KeyboardAction>
            <Text>Save first</Text>
          </KeyboardAction>
        ) : null}
        {second ? (
          <KeyboardAction>
            <Text>Save second</Text>
          </KeyboardAction>
        ) : null}
      </KeyboardFrame>
    );
  }

  it('draws actions in place while the keyboard is closed', () => {
    render(<Form />);
    expect(screen.queryByTestId('keyboard-action')).toBeNull();
    expect(screen.getByText('Save first')).toBeTruthy();
    expect(screen.getByText('Save second')).toBeTruthy();
  });

  // The slot holds a single action. While the second occupies it, the first is not drawn in place
  // either.
  it('lifts the action registered last; when the first withdraws the second stays', () => {
    const view = render(<Form />);
    keyboard(true);
    const slot = screen.getByTestId('keyboard-action');
    expect(slot).toHaveTextContent('Save second');
    expect(screen.queryByText('Save first')).toBeNull();
    view.rerender(<Form first={false} />);
    expect(screen.getByTestId('keyboard-action')).toHaveTextContent('Save second');
    view.rerender(<Form first={false} second={false} />);
    expect(screen.queryByTestId('keyboard-action')).toBeNull();
    // An action that arrives while the keyboard is already open goes straight to the slot, without
    // waiting for another show event.
    view.rerender(<Form first={false} />);
    expect(screen.getByTestId('keyboard-action')).toHaveTextContent('Save second');
    keyboard(false);
    expect(screen.queryByTestId('keyboard-action')).toBeNull();
    expect(screen.getByText('Save second')).toBeTruthy();
  });

  it('draws an action in place outside any frame, also while the keyboard is open', () => {
    render(
      <KeyboardAction>
        <Text>Alone</Text>
      </KeyboardAction>,
    );
    keyboard(true);
    expect(screen.getByText('Alone')).toBeTruthy();
    expect(screen.queryByTestId('keyboard-action')).toBeNull();
  });
});

describe('reveal', () => {
  // The view spans 100 to 600. With the margin of 12 an input is in view between 112 and 588.
  const view = { top: 100, height: 500 };
  // The numbers follow from 112 and 588. An input at 544 ends at 588 and needs 0; one at 580 ends
  // at 624 and needs 36. The input of height 900 counts only as 500 - 24 = 476, so 200 + 476 - 588
  // = 88. Tops at 40 and 105 give 40 - 112 = -72 and 105 - 112 = -7.
  it.each([
    ['in view', { top: 300, height: 44 }, 0],
    ['just above the lower margin', { top: 544, height: 44 }, 0],
    ['under the lower edge', { top: 580, height: 44 }, 36],
    ['taller than the view: its top comes 12 below the view top', { top: 200, height: 900 }, 88],
    ['above the view', { top: 40, height: 44 }, -72],
    ['less than 12 below the top', { top: 105, height: 44 }, -7],
  ])('an input %s', (_name, input, change) => {
    expect(revealChange(view, input)).toBe(change);
  });

  type Measured = { isFocused: jest.Mock; measureInWindow: jest.Mock };

  // A text input with a made-up place on screen: height 44 at the given `top`. The ref callback is
  // a new function on each render, so React calls it again with null and then the instance; null
  // is skipped and the fakes are put back.
  function Input({ top, focused }: { top: number; focused: () => boolean }) {
    const reveal = useRevealInput();
    const input = useRef<TextInput | null>(null);
    return (
      <TextInput
        testID="input"
        ref={(instance) => {
          input.current = instance;
          if (!instance) return;
          const fake = instance as unknown as Measured;
          fake.isFocused = jest.fn(focused);
          fake.measureInWindow = jest.fn((done) => done(0, top, 300, 44));
        }}
        onFocus={() => input.current && reveal(input.current as unknown as Parameters<typeof reveal>[0])}
      />
    );
  }

  // Gives the scroll view the same frame as the table above, top 100 and height 500, so the
  // changes worked out there apply here too.
  function Screen({ children }: { children: ReactNode }) {
    return (
      <KeyboardScrollView
        testID="scroll"
        ref={(instance: ScrollView | null) => {
          if (!instance) return;
          const fake = instance as unknown as Measured & { scrollTo: jest.Mock };
          fake.measureInWindow = jest.fn((done) => done(0, 100, 300, 500));
          fake.scrollTo = scrollTo;
        }}
      >
        {children}
      </KeyboardScrollView>
    );
  }

  // Shared by the renders of this group, hence cleared before each test. `Screen` reads it only
  // when its ref callback runs, so it may be declared below that function.
  const scrollTo = jest.fn();
  beforeEach(() => scrollTo.mockClear());

  // Tells the scroll view its current offset. The scroll target is that offset plus the reveal
  // change, so tests set it before focusing the input.
  function scrolledTo(offset: number) {
    fireEvent.scroll(screen.getByTestId('scroll'), { nativeEvent: { contentOffset: { x: 0, y: offset } } });
  }

  // The offset is 50 in these cases. An input at 580 needs 36 more, giving 86; one at 40 needs
  // -72, which would give -22 and is held at 0. The input at 300 needs no change, so `scrollTo` is
  // not called.
  it.each([
    ['a focused input under the keyboard scrolls 80 ms later', 580, true, true, { y: 86, animated: true }],
    ['an input above the view scrolls back, never below 0', 40, true, true, { y: 0, animated: true }],
    ['an input already in view causes no scroll', 300, true, true, null],
    ['nothing happens while the keyboard is closed', 580, false, true, null],
    ['nothing happens once the input lost focus', 580, true, false, null],
  ] as const)('%s', (_name, top, open, focused, target) => {
    // Fake timers must be in place before the focus event starts the delay, and `visible` before
    // the render, since it is read on subscribing.
    jest.useFakeTimers();
    visible = open;
    render(
      <Screen>
        <Input top={top} focused={() => focused} />
      </Screen>,
    );
    scrolledTo(50);
    fireEvent(screen.getByTestId('input'), 'focus');
    // 79 ms is one short of the delay; the next step reaches 80 and pins the limit exactly.
    act(() => jest.advanceTimersByTime(79));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    if (target) expect(scrollTo).toHaveBeenCalledWith(target);
    else expect(scrollTo).not.toHaveBeenCalled();
  });

  it('reveals again when the keyboard opens over a focused input', () => {
    jest.useFakeTimers();
    render(
      <Screen>
        <Input top={580} focused={() => true} />
      </Screen>,
    );
    // Offset 10 plus a change of 36 gives the 46 expected at the end.
    scrolledTo(10);
    fireEvent(screen.getByTestId('input'), 'focus');
    // The focus alone has no effect with the keyboard closed, even well past 80 ms. Only the show
    // event afterwards starts the scroll.
    act(() => jest.advanceTimersByTime(100));
    expect(scrollTo).not.toHaveBeenCalled();
    keyboard(true);
    act(() => jest.advanceTimersByTime(80));
    expect(scrollTo).toHaveBeenCalledWith({ y: 46, animated: true });
  });

  it('lets a horizontal scroll view hand on its parent reveal', () => {
    jest.useFakeTimers();
    visible = true;
    render(
      <Screen>
        <KeyboardScrollView horizontal>
          <Input top={580} focused={() => true} />
        </KeyboardScrollView>
      </Screen>,
    );
    // No scroll was reported, so the offset is 0 and the target 0 + 36. The fake `scrollTo`
    // belongs to the outer view, which shows that the horizontal one did not take the request for
    // itself.
    fireEvent(screen.getByTestId('input'), 'focus');
    act(() => jest.advanceTimersByTime(80));
    expect(scrollTo).toHaveBeenCalledWith({ y: 36, animated: true });
  });
});
