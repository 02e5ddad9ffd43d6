/*
 * Drives the receipt dialog through the receipt store, with the download and the preparation of
 * the picture mocked. `open` puts one request in the store and mounts the dialog. `downloads`
 * collects the requested paths and `handles` the prepared files, both in order, so a test can tell
 * the first picture from the one that replaced it. Both start empty for each test, and the store
 * is cleared afterwards so that no request reaches the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useReceipt } from '../core/drafts';
import { api, useUi } from '../core/state';
import { ReceiptDialog } from './ReceiptDialog';
import { prepareReceiptShare, type ReceiptShare } from './receipt/prepare';
import { answer, en, entryOf, mount, person, settle, signIn } from './screens.fixture';

jest.mock('../core/state', () => jest.requireActual('./stateStubs').stubbedState());
// Replaces one function and keeps the module's other exports real.
jest.mock('./receipt/prepare', () => ({ ...jest.requireActual('./receipt/prepare'), prepareReceiptShare: jest.fn() }));

const prepared = jest.mocked(prepareReceiptShare);
const ahmad = person({ name: 'Ahmad Karimi', phoneNumber: '+93700000001' });
const handles: (ReceiptShare & { share: jest.Mock; dispose: jest.Mock })[] = [];
let downloads: string[];

beforeEach(() => {
  handles.length = 0;
  downloads = [];
  prepared.mockReset().mockImplementation(async () => {
    // Every call gets its own `share` and `dispose` mocks and a numbered uri, receipt-0.png and
    // then receipt-1.png.
    const handle = { uri: `file:///receipt-${handles.length}.png`, imageUri: 'data:image/png;base64,AA==', aspectRatio: 0.5, share: jest.fn(async () => true), dispose: jest.fn() };
    handles.push(handle);
    return handle;
  });
});
afterEach(() => {
  useReceipt.setState({ receipt: null });
  jest.restoreAllMocks();
});

/**
 * With `voided`, only the entry in the view's answer carries `voidedAt`. The request in the store
 * doesn't, so the dialog has to learn it from that answer.
 */
async function open(voided = false) {
  signIn();
  jest.spyOn(api, 'downloadResponse').mockImplementation(async (path: string) => {
    downloads.push(path);
    return new Response('png', { headers: { 'content-type': 'image/png' } });
  });
  const entry = entryOf(ahmad, { amountMinor: '125050', voidedAt: voided ? '2026-09-02T00:00:00.000Z' : null });
  answer(`/views/record/${entry.id}`, { entry, contacts: [ahmad], balances: {} });
  useReceipt.setState({ receipt: { entry: { id: entry.id, amountMinor: '125050', currency: 'AFN' }, contact: ahmad, balanceAfter: '0' } });
  mount(<ReceiptDialog />, { contacts: [ahmad] });
  await settle();
  await settle();
  return entry;
}

describe('ReceiptDialog', () => {
  it('shows the entry\'s receipt picture and shares it with the message and the phone', async () => {
    const entry = await open();
    // The source id is 'ledger:' plus the entry's id, with the colon encoded as %3A.
    expect(downloads).toEqual([`/commerce/cashbook/receipt-image?sourceId=ledger%3A${entry.id}&locale=en`]);
    expect(screen.getByTestId('receipt-image').props.accessibilityLabel).toBe(en('receipt'));
    fireEvent.press(screen.getByTestId('receipt-share'));
    await settle();
    // '125050' minor units must read as 1,250.50. The pattern is anchored only at the start, so
    // whatever follows the second line is left open.
    expect(handles[0].share).toHaveBeenCalledWith(
      expect.stringMatching(/^Dear Ahmad Karimi,\nYour receipt for 1,250\.50 AFN from Corner shop is attached\.\n/),
      '+93700000001',
    );
  });

  it('shows "Voided" and no share button for a voided entry', async () => {
    await open(true);
    expect(screen.getByText(en('voided'))).toBeTruthy();
    expect(screen.queryByTestId('receipt-share')).toBeNull();
    // The picture isn't merely hidden: for a voided entry it is never requested.
    expect(downloads).toEqual([]);
  });

  it('loads again in a new language and drops the previous file; closing drops the request', async () => {
    await open();
    await settle();
    act(() => useUi.setState({ locale: 'fa-AF' }));
    await settle();
    await settle();
    expect(downloads[1]).toMatch(/&locale=fa-AF$/);
    expect(handles[0].dispose).toHaveBeenCalled();
    // The new file is still on show, so it must live until the dialog closes.
    expect(handles[1].dispose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText(en('close')));
    await settle();
    expect(useReceipt.getState().receipt).toBeNull();
    expect(handles[1].dispose).toHaveBeenCalled();
  });

  it('shows a failed share as "reminderOpenFailed", and a cancelled one as nothing', async () => {
    await open();
    // A cancelled share is known by the error's name, 'AbortError'. The plain error further down
    // shows that the same dialog does report a real failure.
    handles[0].share.mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'AbortError' }));
    fireEvent.press(screen.getByTestId('receipt-share'));
    await settle();
    expect(screen.queryByText(en('reminderOpenFailed'))).toBeNull();
    handles[0].share.mockRejectedValueOnce(new Error('No app'));
    fireEvent.press(screen.getByTestId('receipt-share'));
    await settle();
    expect(screen.getByText(en('reminderOpenFailed'))).toBeTruthy();
  });
});
