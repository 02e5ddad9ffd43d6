/*
 * These tests drive the receipt picture component on stubbed state, with the preparing step
 * mocked, so no file is written. A spied download either answers with a picture response or
 * rejects, and the assertions cover when the request is made, its exact path and what the user
 * sees afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { api } from '../../core/state';
import { en, mount, settle, signIn } from '../screens.fixture';
import { prepareReceiptShare } from './prepare';
import { ReceiptShareImage } from './ReceiptShareImage';

jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState());
jest.mock('./prepare', () => ({ ...jest.requireActual('./prepare'), prepareReceiptShare: jest.fn() }));

const prepared = jest.mocked(prepareReceiptShare);

beforeEach(() => {
  signIn();
  // Reset before each test, so calls and results from one test never reach the next; every
  // prepared picture is square and ready to share.
  prepared.mockReset().mockResolvedValue({ uri: 'file:///r.png', imageUri: 'data:image/png;base64,AA==', aspectRatio: 1, share: jest.fn(async () => true), dispose: jest.fn() });
});
afterEach(() => jest.restoreAllMocks());

describe('ReceiptShareImage', () => {
  it('compact, downloads nothing until its sheet opens, then the bill picture with the locale', async () => {
    const downloads: string[] = [];
    jest.spyOn(api, 'downloadResponse').mockImplementation(async (path: string) => {
      downloads.push(path);
      return new Response('png', { headers: { 'content-type': 'image/png' } });
    });
    mount(<ReceiptShareImage endpoint="/commerce/documents/abc/image" text="Hello" compact />);
    await settle();
    // The closed sheet has not mounted the part that downloads, so mounting the compact form alone
    // must cause no request.
    expect(downloads).toEqual([]);
    fireEvent.press(screen.getByText(en('shareEntry')));
    await settle();
    await settle();
    expect(downloads).toEqual(['/commerce/documents/abc/image?locale=en']);
    expect(screen.getByTestId('receipt-image')).toBeTruthy();
  });

  it('shows the service\'s code and keeps the share button off when the download fails', async () => {
    const { ApiError } = jest.requireActual('../../core/api');
    // The rejection happens before preparing starts, so the error's message is what reaches the
    // screen.
    jest.spyOn(api, 'downloadResponse').mockRejectedValue(new ApiError(403, 'teamNotAllowed'));
    mount(<ReceiptShareImage endpoint="/commerce/cashbook/receipt-image?sourceId=x" text="Hello" />);
    await settle();
    await settle();
    expect(screen.getByText(en('teamNotAllowed'))).toBeTruthy();
    expect(screen.getByTestId('receipt-share').props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByTestId('receipt-image')).toBeNull();
  });
});
