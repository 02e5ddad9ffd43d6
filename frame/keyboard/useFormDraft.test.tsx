/*
 * Checks the draft hook through small editors that type, save, switch keys and close, then reads
 * the stored draft directly. The drafts live outside the components, which is why they outlast an
 * unmount and must be cleared after each test. Together the cases fix when a draft is written,
 * when it must stay away, and that it is a copy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { clearSessionFormDrafts, readDraft } from '../../core/drafts';
import { useFormDraft } from './useFormDraft';

type Form = { name: string; amount: string };

// An editor as the app's editors use the hook: it reads its draft back when it opens.
function Editor({ draftKey, onSaved }: { draftKey: string; onSaved?: () => void }) {
  // The initialiser runs on the first render only, so a draft written later does not replace what
  // is being typed.
  const [form, setForm] = useState<Form>(() => readDraft<Form>(draftKey) ?? { name: '', amount: '' });
  const clear = useFormDraft(draftKey, form);
  return (
    <>
      <TextInput testID="name" value={form.name} onChangeText={(name) => setForm({ ...form, name })} />
      <Text
        testID="save"
        onPress={() => {
          // The draft is removed before `onSaved` runs, so a callback that closes the editor finds
          // the current content already marked as done.
          clear();
          onSaved?.();
        }}
      >
        {form.name}
      </Text>
    </>
  );
}

const KEY_A = 'nimbrela-form:contact:a';
const KEY_B = 'nimbrela-form:contact:b';

afterEach(() => act(() => clearSessionFormDrafts()));

describe('useFormDraft', () => {
  // The second render is a new instance with no state of its own; the name can only come from the
  // stored draft.
  it('brings typed content back after the editor is closed and opened again', () => {
    const first = render(<Editor draftKey={KEY_A} />);
    fireEvent.changeText(screen.getByTestId('name'), 'Karim');
    first.unmount();
    expect(readDraft(KEY_A)).toEqual({ name: 'Karim', amount: '' });

    render(<Editor draftKey={KEY_A} />);
    expect(screen.getByTestId('name').props.value).toBe('Karim');
  });

  // Closing runs the hook's cleanup, which normally saves once more. It skips the write because
  // the content still equals the JSON remembered by `clear`.
  it('leaves no draft after a save, also once the editor closes', () => {
    const view = render(<Editor draftKey={KEY_A} />);
    fireEvent.changeText(screen.getByTestId('name'), 'Karim');
    fireEvent.press(screen.getByTestId('save'));
    expect(readDraft(KEY_A)).toBeNull();
    view.unmount();
    expect(readDraft(KEY_A)).toBeNull();
  });

  // Only the exact content that was saved is held back. "Karim Khan" differs from the remembered
  // "Karim", so drafts start again without a reset.
  it('saves again when the content changes after a save', () => {
    render(<Editor draftKey={KEY_A} />);
    fireEvent.changeText(screen.getByTestId('name'), 'Karim');
    fireEvent.press(screen.getByTestId('save'));
    fireEvent.changeText(screen.getByTestId('name'), 'Karim Khan');
    expect(readDraft(KEY_A)).toEqual({ name: 'Karim Khan', amount: '' });
  });

  it("leaves the first contact's last content behind when the key changes", () => {
    function Switching() {
      // Key and content change in the same press and reach the hook in one render. The old
      // effect's cleanup still holds the first key with "Ahmad", and the new effect then writes
      // "Bashir" under the second key.
      const [key, setKey] = useState(KEY_A);
      const [form, setForm] = useState<Form>({ name: '', amount: '' });
      useFormDraft(key, form);
      return (
        <>
          <TextInput testID="name" value={form.name} onChangeText={(name) => setForm({ ...form, name })} />
          <Text testID="next" onPress={() => (setKey(KEY_B), setForm({ name: 'Bashir', amount: '5' }))}>
            next
          </Text>
        </>
      );
    }
    render(<Switching />);
    fireEvent.changeText(screen.getByTestId('name'), 'Ahmad');
    fireEvent.press(screen.getByTestId('next'));
    expect(readDraft(KEY_A)).toEqual({ name: 'Ahmad', amount: '' });
    expect(readDraft(KEY_B)).toEqual({ name: 'Bashir', amount: '5' });
  });

  // The editor took its session version when it mounted. Clearing the drafts outdates that
  // version, so neither the next change nor the save on closing may store anything.
  it('cannot bring a draft back after the drafts were cleared while it stayed open', () => {
    const view = render(<Editor draftKey={KEY_A} />);
    fireEvent.changeText(screen.getByTestId('name'), 'Karim');
    act(() => clearSessionFormDrafts());
    fireEvent.changeText(screen.getByTestId('name'), 'Karim Khan');
    view.unmount();
    expect(readDraft(KEY_A)).toBeNull();
  });

  it('keeps a copy, not the live object', () => {
    const form = { name: 'Karim', amount: '' };
    function Holder() {
      useFormDraft(KEY_A, form);
      return null;
    }
    render(<Holder />);
    // Changes the object without a render. The draft was built from its JSON text, so it keeps the
    // old name.
    form.name = 'changed in place';
    expect(readDraft(KEY_A)).toEqual({ name: 'Karim', amount: '' });
  });
});
