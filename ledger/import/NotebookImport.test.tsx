/*
 * Drives the notebook import dialog through its buttons, with the file picker and the batch write
 * mocked and the duplicate check answered from the fixture. A test queues the answers it needs,
 * mounts the dialog, picks a file with choose and, where it gets that far, sends it with confirm.
 * Both helpers must be awaited, because the dialog changes its state after several asynchronous
 * steps. The cases cover the resend after a failure, the naming of refused rows and the limits of
 * the preview.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { pickFile } from '../../core/files';
import { mutateBatch } from '../../core/state';
import { asked, answer, en, mount, settle, signIn } from '../screens.fixture';
import { NotebookImport } from './NotebookImport';
import { notebookTemplate } from './notebook';

// The factory loads its stub with requireActual because jest lifts mock calls above the imports,
// where imported names are not ready yet.
jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState());
// The rest of the module stays real; the picker and the export are replaced because they would
// leave the test environment.
jest.mock('../../core/files', () => ({ ...jest.requireActual('../../core/files'), pickFile: jest.fn(), exportFile: jest.fn() }));

const picked = jest.mocked(pickFile);
const batches = jest.mocked(mutateBatch);

/**
 * Queues one file text for one press, so a second pick needs its own call.
 */
async function choose(text: string) {
  picked.mockResolvedValueOnce(text);
  fireEvent.press(screen.getByTestId('csv-choose'));
  await settle();
}

async function confirm() {
  fireEvent.press(screen.getByTestId('import-confirm'));
  // The duplicate check's answer, the one turn before the batch, then the batch itself.
  for (let i = 0; i < 4; i += 1) await settle(1);
}

// The dialog waits on a zero timeout before it sends, so the timers are faked and the settle calls
// have to carry it past that point.
beforeEach(() => {
  jest.useFakeTimers();
  signIn();
  // A reset also drops queued one-time results, so an unused answer cannot reach the next test.
  batches.mockReset();
  picked.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('NotebookImport', () => {
  it('resends the very same operations after a failed batch, without a second duplicate check', async () => {
    answer('/views/duplicates', { contacts: [] });
    // The first send fails and the second succeeds, which needs two full rounds of choosing and
    // confirming.
    batches.mockRejectedValueOnce(new Error('networkError')).mockResolvedValueOnce(undefined);
    const onClose = jest.fn();
    mount(<NotebookImport onClose={onClose} />);
    await choose(notebookTemplate);
    await confirm();
    // "networkError" is not among the keys the dialog shows by name, so it appears as the general
    // refusal.
    expect(screen.getByTestId('import-error')).toHaveTextContent(en('csvInvalid'));
    expect(screen.getByText(en('csvBatchRejected'))).toBeTruthy();
    expect(screen.getByText(en('csvRowOutcomes', { accepted: '0', skipped: '0', rejected: '2' }))).toBeTruthy();
    // An error hides the preview together with its confirm button, so the file has to be picked
    // again before it can be resent.
    await choose(notebookTemplate);
    const checks = () => asked.filter((path) => path === '/views/duplicates').length;
    // Counted after the second pick, because the preview itself asks for duplicates; from here on
    // the count must stand still.
    const before = checks();
    await confirm();
    expect(batches).toHaveBeenCalledTimes(2);
    // Identity, not equality: the same array means the same ids reach the service twice.
    expect(batches.mock.calls[1][0]).toBe(batches.mock.calls[0][0]);
    expect(batches.mock.calls[0][1]).toBe('notebookImported');
    expect(checks()).toBe(before);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('names a service refusal of a duplicate phone as such', async () => {
    answer('/views/duplicates', { contacts: [] });
    batches.mockRejectedValueOnce(new Error('duplicateSupplier'));
    mount(<NotebookImport onClose={jest.fn()} />);
    await choose(notebookTemplate);
    await confirm();
    expect(screen.getByTestId('import-error')).toHaveTextContent(en('duplicateSupplier'));
  });

  it('refuses the file in its preview when the service knows one of its people, naming the row, sending nothing', async () => {
    const [header, first, second] = notebookTemplate.trim().split(/\r?\n/);
    const name = second.split(',')[0];
    // Upper case and outer blanks show that the match works on the normalised name and not on the
    // text as written.
    answer('/views/duplicates', { contacts: [{ type: second.split(',')[1], name: `  ${name.toUpperCase()} ` }] });
    mount(<NotebookImport onClose={jest.fn()} />);
    await choose([header, first, second].join('\n'));
    expect(screen.getByTestId('import-error')).toHaveTextContent(en('csvExistingPerson'));
    // The known person is the second line under the header, hence row 2.
    expect(screen.getByTestId('import-error-row')).toHaveTextContent(`${en('csvRow')} 2`);
    // The preparation throws before a preview is stored, so there is nothing to confirm.
    expect(screen.queryByTestId('import-confirm')).toBeNull();
    expect(batches).not.toHaveBeenCalled();
  });

  // The third row is the bad one in both cases: month 13 does not exist, and Pamir already has a
  // balance in row 1.
  it.each([
    ['a bad date', 'Zarif,CUSTOMER,,100,OWES_ME,2026-13-01', 'csvInvalid'],
    ['a second row of one person', 'Pamir,CUSTOMER,,100,OWES_ME,2026-09-01', 'openingExists'],
  ])('names the row of %s', async (_name, bad, key) => {
    answer('/views/duplicates', { contacts: [] });
    mount(<NotebookImport onClose={jest.fn()} />);
    await choose(['name,type,phone,balance,direction,date', 'Pamir,CUSTOMER,,50,OWES_ME,2026-09-01', 'Sadaf,SUPPLIER,,70,I_OWE,2026-09-01', bad].join('\n'));
    expect(screen.getByTestId('import-error')).toHaveTextContent(en(key as 'csvInvalid'));
    expect(screen.getByTestId('import-error-row')).toHaveTextContent(`${en('csvRow')} 3`);
  });

  it('shows the preview with its row outcome, and at most 20 cards', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => `P${i},CUSTOMER,,1,OWES_ME,2026-09-01`);
    mount(<NotebookImport onClose={jest.fn()} />);
    await choose(['name,type,phone,balance,direction,date', ...rows].join('\n'));
    expect(screen.getAllByTestId('import-preview-card')).toHaveLength(20);
    expect(screen.getByText(en('previewLimit'))).toBeTruthy();
    // The card limit does not touch the counts: 25 rows are accepted although 20 are drawn.
    expect(screen.getByText(en('csvRowOutcomes', { accepted: '25', skipped: '0', rejected: '0' }))).toBeTruthy();
  });
});
