/*
 * Checks that the reduced-motion hooks share one system listener and one pending question, and
 * that late, repeated and failed answers are handled. The system side is replaced by spies whose
 * answers the test gives by hand, so it decides whether an answer comes before or after an
 * unmount. Probes print both hooks as "preference/reduced", for example "null/true" while nothing
 * is known. The spies have to be in place before the first render, since subscribing starts the
 * listener and the question.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';
import { AccessibilityInfo, Text } from 'react-native';

type Watcher = typeof import('./reducedMotion');

// The watcher is app-wide; each test gets a fresh one that shares the renderer's React.
function freshWatcher(): Watcher {
  let watcher!: Watcher;
  // The watcher object lives at module level, so a new registry starts it with a null value,
  // generation 0 and no subscribers.
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    watcher = require('./reducedMotion');
  });
  return watcher;
}

function system() {
  const answers: { resolve: (value: boolean) => void; reject: (error: Error) => void }[] = [];
  const listeners: ((value: boolean) => void)[] = [];
  const remove = jest.fn();
  // Each question stays open until the test settles it through `answer` or `fail`.
  const ask = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(
    () => new Promise<boolean>((resolve, reject) => answers.push({ resolve, reject })),
  );
  const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((event: string, handler: unknown) => {
    // Other events are ignored, and `remove` does not take a handler out of this list; it only
    // counts calls.
    if (event === 'reduceMotionChanged') listeners.push(handler as (value: boolean) => void);
    return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
  // A spy left from an earlier test is reused by spyOn; its calls must not count here.
  ask.mockClear();
  listen.mockClear();
  return {
    ask,
    listen,
    remove,
    // Settles the newest question; an older one left open stays open.
    answer: (value: boolean) => act(async () => answers.at(-1)!.resolve(value)),
    fail: () => act(async () => answers.at(-1)!.reject(new Error('unavailable'))),
    change: (value: boolean) => act(() => listeners.forEach((listener) => listener(value))),
  };
}

function Watchers({ watcher, ids }: { watcher: Watcher; ids: string[] }) {
  // Keyed by id, so a rerender with fewer ids unmounts only the missing probes and keeps the
  // others subscribed.
  return ids.map((id) => <Probe key={id} id={id} watcher={watcher} />);
}

function Probe({ id, watcher }: { id: string; watcher: Watcher }) {
  // Both hooks subscribe, so one probe adds two subscribers and three probes add six, still behind
  // a single system listener.
  const preference = watcher.useMotionPreference();
  const reduced = watcher.useReducedMotion();
  return <Text testID={id}>{`${String(preference)}/${String(reduced)}`}</Text>;
}

const shown = (id: string) => screen.getByTestId(id).props.children;

afterEach(() => jest.restoreAllMocks());

describe('reduced-motion watcher', () => {
  it('serves every watching component from one system subscription', async () => {
    const os = system();
    const watcher = freshWatcher();
    const view = render(<Watchers watcher={watcher} ids={['a', 'b', 'c']} />);
    // Not yet known counts as reduced.
    expect(['a', 'b', 'c'].map(shown)).toEqual(['null/true', 'null/true', 'null/true']);
    expect(os.listen).toHaveBeenCalledTimes(1);
    expect(os.ask).toHaveBeenCalledTimes(1);

    await os.answer(false);
    expect(['a', 'b', 'c'].map(shown)).toEqual(['false/false', 'false/false', 'false/false']);

    // A system event goes straight to `publish`, with no new question.
    os.change(true);
    expect(['a', 'b', 'c'].map(shown)).toEqual(['true/true', 'true/true', 'true/true']);

    // Two of three probes leave, which takes the subscribers from six to two, so the system
    // listener must stay.
    view.rerender(<Watchers watcher={watcher} ids={['a']} />);
    expect(os.remove).not.toHaveBeenCalled();
    view.unmount();
    expect(os.remove).toHaveBeenCalledTimes(1);
    expect(os.listen).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the last watcher left, and asks again for the next', async () => {
    const os = system();
    const watcher = freshWatcher();
    const first = render(<Watchers watcher={watcher} ids={['a']} />);
    // Starting made the generation 1 and this unmount makes it 2. The answer below still carries 1
    // and is dropped, so the value stays null.
    first.unmount();
    await os.answer(false);

    render(<Watchers watcher={watcher} ids={['b']} />);
    expect(shown('b')).toBe('null/true');
    expect(os.ask).toHaveBeenCalledTimes(2);
    expect(os.listen).toHaveBeenCalledTimes(2);
    await os.answer(false);
    expect(shown('b')).toBe('false/false');
  });

  it('keeps the last value for a later watcher until a new answer', async () => {
    const os = system();
    const watcher = freshWatcher();
    const first = render(<Watchers watcher={watcher} ids={['a']} />);
    await os.answer(false);
    first.unmount();

    render(<Watchers watcher={watcher} ids={['b']} />);
    // Stopping keeps the stored value, so the new probe shows false at once while its own question
    // is still open.
    expect(shown('b')).toBe('false/false');
    await os.answer(true);
    expect(shown('b')).toBe('true/true');
  });

  it('counts a failed question as reduced motion', async () => {
    const os = system();
    const watcher = freshWatcher();
    render(<Watchers watcher={watcher} ids={['a']} />);
    await os.fail();
    // The failure is published as true, so the preference itself becomes known and is no longer
    // null.
    expect(shown('a')).toBe('true/true');
  });
});
