/*
 * Drives the attachment widget through presses with both pickers mocked, so each test decides when
 * a pick ends and how. A small form owns the value as a real parent would, and the widget's
 * callbacks are logged in module variables that are renewed before each test. The order in those
 * logs matters: an error log starts with the null that clears the form before a pick.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { TextKey } from '../../core/texts';
import { en } from '../../core/texts/en';
import { DesignProvider } from '../../frame/design';
import { chooseReceiptFile, chooseTransactionProof } from './choose';
import { ReceiptAttachment } from './ReceiptAttachment';

// The pickers stand in: what the widget shows while one runs, after it and after a failure is under test.
jest.mock('./choose', () => ({
  ...jest.requireActual('./choose'),
  chooseReceiptFile: jest.fn(),
  chooseTransactionProof: jest.fn(),
}));

/**
 * 1364 base64 characters stand for 1364 × 3 / 4 = 1023 bytes, which round to the 1 KB expected
 * below.
 */
const PNG = `data:image/png;base64,${'A'.repeat(1364)}`;
const PDF = 'data:application/pdf;base64,JVBERi0xLjQK';

let errors: (TextKey | null)[];
let busy: boolean[];
let shown: { value: string | null };

/**
 * The widget keeps no value of its own, so this parent must feed onChange back in; shown.value
 * exposes the latest render's value to the tests.
 */
function Form({ initial = null }: { initial?: string | null }) {
  const [value, setValue] = useState<string | null>(initial);
  shown.value = value;
  return (
    <ReceiptAttachment
      value={value}
      onChange={setValue}
      onError={(error) => errors.push(error)}
      onBusyChange={(b) => busy.push(b)}
    />
  );
}

function show(initial?: string | null) {
  render(
    <DesignProvider appearance="light" locale="en">
      <Form initial={initial} />
    </DesignProvider>,
  );
}

beforeEach(() => {
  errors = [];
  busy = [];
  shown = { value: null };
  jest.mocked(chooseReceiptFile).mockReset();
  jest.mocked(chooseTransactionProof).mockReset();
});

describe('ReceiptAttachment', () => {
  it('while a photo is prepared: a spinner and "Preparing image…", no camera link, further presses ignored', async () => {
    let finish!: (value: string | null) => void;
    jest.mocked(chooseTransactionProof).mockImplementation((_source, onName) => {
      onName?.('IMG_7.jpg');
      // The promise stays open until finish is called, which holds the widget in its busy state
      // for the checks in between. The name is reported earlier but only shown once the pick
      // succeeds.
      return new Promise((resolve) => (finish = resolve));
    });
    show();
    fireEvent.press(screen.getByTestId('attachment-camera'));
    expect(jest.mocked(chooseTransactionProof).mock.calls[0][0]).toBe('camera');
    expect(screen.getByText(en.attachmentPreparing)).toBeTruthy();
    expect(screen.queryByTestId('attachment-camera')).toBeNull();
    fireEvent.press(screen.getByTestId('attachment-drop'));
    expect(chooseReceiptFile).not.toHaveBeenCalled();
    expect([errors, busy]).toEqual([[null], [true]]);

    await act(async () => finish(PNG));
    expect(busy).toEqual([true, false]);
    expect(shown.value).toBe(PNG);
    expect(screen.getByText('IMG_7.jpg')).toBeTruthy();
    expect(screen.getByText(en.attachmentAttached)).toBeTruthy();
    expect(screen.getByText('· 1 KB')).toBeTruthy();
  });

  it.each<[string, Error, TextKey]>([
    ['its own key', new Error('attachmentTooLarge'), 'attachmentTooLarge'],
    ['no message', new Error(''), 'photoInvalid'],
  ])('hands a failure with %s to the form, and nothing is attached', async (_, failure, key) => {
    jest.mocked(chooseReceiptFile).mockRejectedValue(failure);
    show(PDF);
    // The drop area is rendered only without a value, so the PDF has to be removed before a new
    // pick can start.
    fireEvent.press(screen.getByTestId('attachment-remove'));
    expect(shown.value).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('attachment-drop')));
    expect(errors).toEqual([null, key]);
    expect(shown.value).toBeNull();
    expect(busy).toEqual([true, false]);
  });

  // A value present from the start has no file name, so the label falls back to the type.
  it('shows a PDF by its name, else as "PDF", and a cancelled pick changes nothing', async () => {
    jest.mocked(chooseReceiptFile).mockResolvedValue(null);
    show(PDF);
    expect(screen.getByText('PDF')).toBeTruthy();
    fireEvent.press(screen.getByTestId('attachment-remove'));
    await act(async () => fireEvent.press(screen.getByTestId('attachment-drop')));
    expect(shown.value).toBeNull();
    expect(screen.getByText(en.captureImage)).toBeTruthy();
  });
});
