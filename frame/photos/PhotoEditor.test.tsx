/*
 * Renders the photo editor inside a light design and checks it through its roles, labels and test
 * ids. The cases cover a missing and a present photo, the two states that block both buttons, and
 * the mirrored layout of a right-to-left language.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import type { Locale } from '../../core/texts';
import { DesignProvider } from '../design';
import { PhotoEditor, type PhotoEditorProps } from './PhotoEditor';

/**
 * The editor only looks at whether the text is non-empty, so it need not be a real picture.
 */
const PHOTO = 'data:image/jpeg;base64,AAAA';

/**
 * The given props are spread last and so override the defaults; the two spies come back for the
 * assertions.
 */
function editor(props: Partial<PhotoEditorProps>, locale: Locale = 'en') {
  const onChoose = jest.fn();
  const onRemove = jest.fn();
  render(
    <DesignProvider appearance="light" locale={locale}>
      <PhotoEditor name="Sara" label="Choose photo" onChoose={onChoose} onRemove={onRemove} {...props} />
    </DesignProvider>,
  );
  return { onChoose, onRemove };
}

const choose = () => screen.getByRole('button', { name: 'Choose photo' });

describe('PhotoEditor', () => {
  it('without a photo shows the empty area, the initial and no remove button', () => {
    const { onChoose } = editor({});
    expect(screen.getByTestId('photo-editor-empty')).toBeTruthy();
    expect(screen.getByTestId('photo-editor-overlay')).toBeTruthy();
    expect(screen.queryByTestId('photo-editor-remove')).toBeNull();
    expect(screen.getByText('S')).toBeTruthy();
    fireEvent.press(choose());
    expect(onChoose).toHaveBeenCalledTimes(1);
  });

  it('with a photo offers removal', () => {
    const { onRemove, onChoose } = editor({ photo: PHOTO });
    expect(screen.getByTestId('photo-editor-filled')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    // The remove button is a sibling of the choose control, not its child, so its press must not
    // open the chooser too.
    expect(onChoose).not.toHaveBeenCalled();
  });

  // The last column tells the states apart: both disable the controls, but only "busy" is
  // announced as busy and shows the spinner.
  it.each<[string, Partial<PhotoEditorProps>, boolean]>([
    ['busy', { busy: true }, true],
    ['disabled', { disabled: true }, false],
  ])('while %s neither control reacts', (_name, props, spinner) => {
    const { onChoose, onRemove } = editor({ photo: PHOTO, ...props });
    fireEvent.press(choose());
    fireEvent.press(screen.getByTestId('photo-editor-remove'));
    expect(onChoose).not.toHaveBeenCalled();
    expect(onRemove).not.toHaveBeenCalled();
    expect(choose().props.accessibilityState).toMatchObject({ disabled: true, busy: spinner });
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinner ? 1 : 0);
  });

  // "fa-AF" runs right to left, so the start of the line is the right edge and the button's end
  // corner is the left one.
  it.each([
    ['en', 'flex-start', { right: -4 }],
    ['fa-AF', 'flex-end', { left: -4 }],
  ] as const)('in %s stands at the start of the line with the remove button on the top end corner', (locale, align, corner) => {
    editor({ photo: PHOTO }, locale);
    // The style is an array of a sheet entry and inline values, and has to be flattened before one
    // value can be read.
    expect(StyleSheet.flatten(screen.getByTestId('photo-editor-filled').props.style).alignSelf).toBe(align);
    expect(StyleSheet.flatten(screen.getByTestId('photo-editor-remove').props.style)).toMatchObject({ top: -4, ...corner });
  });
});
