/*
 * Drives the import dialog from choosing a file to saving, with the file picker and the write hook
 * replaced. Each pick stays pending until the test hands it a text, so answers can arrive late or
 * out of order. Writes are recorded and answered with their row count, which lets the tests
 * inspect the exact body sent. Both records are shared by all tests and emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DesignProvider } from '../../frame/design';
import { ItemImportDialog } from './ItemImportDialog';
import { ITEM_IMPORT_TEMPLATE } from './importCSV';

// Each pick waits for the test to hand it a file text (or null for a cancel).
const mockPicks: ((text: string | null) => void)[] = [];
// Jest lifts this call above the imports and lets its factory use outside variables only if their
// names start with "mock".
jest.mock('../../core/files', () => ({
  ...jest.requireActual('../../core/files'),
  pickFile: () => new Promise((resolve) => mockPicks.push(resolve)),
}));
// The test kit's stand-in for the device's UUIDs gives no real ones.
jest.mock('../../platform/uuid', () => ({ uuidSource: { randomUUID: () => jest.requireActual('node:crypto').randomUUID() } }));
const mockWrites: [string, Record<string, unknown>][] = [];
jest.mock('../../frame/commerce', () => ({
  ...jest.requireActual('../../frame/commerce'),
  useCommerceMutation: () => async (path: string, body: Record<string, unknown>) => {
    mockWrites.push([path, body]);
    // Answers as the import does, with the number of rows received.
    return { imported: (body.items as unknown[]).length };
  },
}));

const open = (onSaved = jest.fn()) =>
  render(
    <DesignProvider appearance="light" locale="en">
      <ItemImportDialog onClose={() => {}} onSaved={onSaved} />
    </DesignProvider>,
  );
const choose = () => fireEvent.press(screen.getByText('Choose CSV file'));
const hand = async (index: number, text: string | null) => {
  // The index is the order in which picks were opened. The async act lets the dialog finish its
  // work on the text before the test goes on.
  await act(async () => mockPicks[index](text));
};
const saveDisabled = () => screen.getByTestId('import-save').props.accessibilityState?.disabled === true;

beforeEach(() => {
  // Emptied in place, since the mocks hold on to these same arrays.
  mockPicks.length = 0;
  mockWrites.length = 0;
});

describe('ItemImportDialog', () => {
  it('previews the template and sends its rows in one write without their own operation ids', async () => {
    const onSaved = jest.fn();
    open(onSaved);
    expect(saveDisabled()).toBe(true);
    choose();
    await hand(0, ITEM_IMPORT_TEMPLATE);
    expect(screen.getAllByTestId('import-preview-row')).toHaveLength(2);
    expect(screen.getByText('25 kg')).toBeTruthy();
    expect(screen.getByText('RICE-01 · AFN')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('import-save')));
    expect(mockWrites).toHaveLength(1);
    const [path, body] = mockWrites[0];
    expect(path).toBe('items/import');
    const items = body.items as Record<string, unknown>[];
    expect(items.map((item) => item.name)).toEqual(['Rice', 'Delivery']);
    // The parser gives each row an operation id, so the dialog has to take it off before the
    // write.
    expect(items.every((item) => !('operationId' in item))).toBe(true);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('shows only the latest pick, and a refused file empties the preview', async () => {
    open();
    choose();
    choose();
    // The second pick answers first, and the first one's late answer must not replace it. Both
    // files have two rows, so only the name Tea tells which is shown.
    await hand(1, 'name\nTea\nCoffee\n');
    await hand(0, ITEM_IMPORT_TEMPLATE);
    expect(screen.getAllByTestId('import-preview-row')).toHaveLength(2);
    expect(screen.getByText('Tea')).toBeTruthy();
    choose();
    await hand(2, 'name,colour\nTea,red\n');
    // The earlier rows must go as well, or a save could send a file other than the one just
    // chosen.
    expect(screen.queryAllByTestId('import-preview-row')).toHaveLength(0);
    expect(screen.getByText('Check the CSV headers and values. Use the template for the correct format.')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
  });

  it('refuses a text over 2,000,000 bytes before reading it, and keeps the preview on a cancel', async () => {
    open();
    choose();
    // The text has only 1,000,004 characters, but each é takes two bytes: 5 + 1,999,996 + 1 =
    // 2,000,002. A check on string length would let it through.
    await hand(0, `name\n${'é'.repeat(999_998)}\n`); // 2,000,002 bytes in UTF-8
    expect(screen.getByText('Check the CSV headers and values. Use the template for the correct format.')).toBeTruthy();
    choose();
    await hand(1, `name\n${'x'.repeat(100)}\n`);
    expect(screen.getAllByTestId('import-preview-row')).toHaveLength(1);
    choose();
    // A null text means the picker was closed without a choice, so the row and its save count
    // stay.
    await hand(2, null);
    expect(screen.getAllByTestId('import-preview-row')).toHaveLength(1);
    expect(screen.getByText('Save (1)')).toBeTruthy();
  });
});
