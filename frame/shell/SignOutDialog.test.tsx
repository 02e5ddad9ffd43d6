/*
 * Drives the rendered dialog with a sign-out promise that the test settles by hand, which keeps
 * the time between press and answer open for inspection. Presses made in that time must do
 * nothing; resolving the promise closes the dialog, rejecting it shows a text and makes closing
 * possible again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { en } from '../../core/texts/en';
import { SignOutDialog } from './SignOutDialog';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function renderDialog() {
  const run = deferred();
  const signOut = jest.fn(() => run.promise);
  const onClose = jest.fn();
  render(<SignOutDialog text="logoutConfirm" signOut={signOut} onClose={onClose} testID="dialog" />);
  // `getAllByRole` throws when nothing matches, so the non-null assertion holds; the last match
  // counts when several buttons share the name.
  const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
  return { run, signOut, onClose, press };
}

describe('SignOutDialog', () => {
  it('cannot be closed while the sign-out runs, and closes once it worked', async () => {
    const { run, signOut, onClose, press } = renderDialog();
    press(en.logout);
    expect(signOut).toHaveBeenCalledTimes(1);
    press(en.cancel);
    press(en.close);
    press(en.logout);
    expect(onClose).not.toHaveBeenCalled();
    expect(signOut).toHaveBeenCalledTimes(1);
    // Awaited inside `act`, so the code after `await signOut()` and its state updates finish
    // before the next expectation.
    await act(async () => run.resolve());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // An empty message is falsy, so `messageOf` falls back to the key 'serverError'.
  it.each([
    ['a refusal with its key', new Error('pendingLogout'), en.pendingLogout],
    ['a failure without a message', new Error(''), en.serverError],
  ])('stays open and shows %s', async (_case, failure, shown) => {
    const { run, onClose, press } = renderDialog();
    press(en.logout);
    await act(async () => run.reject(failure));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // Once it stopped, the dialog can be closed again.
    press(en.cancel);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
