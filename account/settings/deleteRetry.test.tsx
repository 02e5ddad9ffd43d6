/*
 * Renders the delete dialog alone and takes it through a refused deletion followed by a successful
 * one. The service calls and the backup are mocked, so the test controls each answer and can
 * compare the arguments of both attempts. The point is that the operation id survives the retry
 * while the backup's checksum and time are replaced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError } from '../../core/api';
import { deleteBook } from '../../core/books';
import { initialUi, useUi } from '../../core/state';
import { en } from '../../core/texts/en';
import { DesignProvider } from '../../frame/design';
import { saveBackupBeforeDeletion } from '../backup';
import { DeleteNimbrela } from './DeleteNimbrela';

jest.mock('../../core/state', () => {
  // The counter lives inside the factory because Jest hoists jest.mock above the imports and the
  // file's other declarations.
  let made = 0;
  const stubs: Record<string, unknown> = {
    // Each call gives a new id, the first ending in 000000000001 and the next in 000000000002, so
    // equal ids in two calls prove that one was kept.
    uuid: () => `00000000-0000-4000-8000-${String((made += 1)).padStart(12, '0')}`,
  };
  // Swaps only the names in stubs and hands everything else through to the real module, so the
  // real store stays in use.
  return new Proxy(jest.requireActual('../../core/state'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});
jest.mock('../../core/books', () => {
  const stubs: Record<string, unknown> = { deleteBook: jest.fn() };
  return new Proxy(jest.requireActual('../../core/books'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});
jest.mock('../backup', () => ({ saveBackupBeforeDeletion: jest.fn() }));

const BOOK = '6a0c1e52-3f4b-4c8d-9e7f-1a2b3c4d5e6f';
const NAME = 'Second shop';
const FIRST = { checksum: 'a'.repeat(64), exportedAt: '2026-09-17T08:05:09.123Z' };
const FRESH = { checksum: 'b'.repeat(64), exportedAt: '2026-09-17T09:00:00.000Z' };

/**
 * An empty async act lets waiting promise callbacks and the renders they cause finish.
 */
const flush = () => act(async () => {});

/**
 * Runs once per attempt and presses the tick each time, so it relies on the tick being cleared
 * after the refused deletion.
 */
async function backUpAndConfirm(backup: typeof FIRST) {
  jest.mocked(saveBackupBeforeDeletion).mockResolvedValueOnce(backup as never);
  fireEvent.press(screen.getByTestId('delete-backup'));
  await flush();
  fireEvent.changeText(screen.getByTestId('delete-name'), NAME);
  fireEvent.press(screen.getByTestId('delete-tick'));
  fireEvent.press(screen.getByTestId('delete-confirm'));
  await flush();
}

beforeEach(() => {
  jest.clearAllMocks();
  // The second argument replaces the whole store instead of merging, so nothing carries over
  // between tests.
  useUi.setState({ ...initialUi, online: true, session: { userId: BOOK, businessId: BOOK } }, true);
});

describe('DeleteNimbrela', () => {
  it('deletes with the same operation id after "resetBackupChanged" and a fresh backup', async () => {
    const onDeleted = jest.fn();
    // The answers are used up in order: the first deletion is refused with 409, the second
    // succeeds.
    jest.mocked(deleteBook).mockRejectedValueOnce(new ApiError(409, 'resetBackupChanged')).mockResolvedValueOnce();
    render(
      <DesignProvider appearance="light" locale="en">
        <DeleteNimbrela id={BOOK} name={NAME} onClose={jest.fn()} onDeleted={onDeleted} />
      </DesignProvider>,
    );
    await backUpAndConfirm(FIRST);
    expect(screen.getByText(en.resetBackupChanged)).toBeTruthy();
    await backUpAndConfirm(FRESH);
    expect(onDeleted).toHaveBeenCalledTimes(1);

    const [first, second] = jest.mocked(deleteBook).mock.calls;
    expect(first).toEqual([BOOK, NAME, expect.stringMatching(/^00000000-/), FIRST.checksum, FIRST.exportedAt]);
    // first[2] is the id sent with the refused attempt; only the last two arguments change to the
    // fresh backup's.
    expect(second).toEqual([BOOK, NAME, first[2], FRESH.checksum, FRESH.exportedAt]);
  });
});
