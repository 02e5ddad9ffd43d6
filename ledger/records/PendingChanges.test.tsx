/*
 * Tests the card of waiting contacts against a fake outbox. Each test sets what the repository
 * returns, mounts the card with a separate pending count, and checks the names, the count, the
 * navigation or the card's absence.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Operation } from '../../core/records';
import { getRepo, useUi } from '../../core/state';
import { translate } from '../../core/texts';
import { mount, person, settle, signIn, T0 } from '../screens.fixture';
import { PendingChanges } from './PendingChanges';

jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState());

/**
 * Twelve people are two more than the card names, so the cut after ten can be seen.
 */
const people = Array.from({ length: 12 }, (_, i) => person({ name: `Waiting ${i + 1}` }));
const outbox = (ops: Operation[]) =>
  jest.mocked(getRepo).mockReturnValue({
    // The fake respects the limit it is given, so a caller asking for fewer entries gets only the
    // first ones.
    pending: async (limit: number) => ops.slice(0, limit).map((operation, order) => ({ id: operation.operationId, order, operation, attempts: 0, lastError: null })),
  } as unknown as ReturnType<typeof getRepo>);
/**
 * Used directly as a map callback, so n is the index; padding it to twelve digits gives each
 * operation a distinct id in UUID form.
 */
const contactOp = (c: (typeof people)[number], n: number): Operation => ({
  operationId: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  createdAt: T0,
  kind: 'CONTACT',
  payload: c,
});

beforeEach(() => signIn('OWNER'));
afterEach(() => jest.restoreAllMocks());

describe('PendingChanges', () => {
  it('names the first ten waiting contacts and counts every waiting operation', async () => {
    outbox(people.map(contactOp));
    // The count of 15 differs from the twelve operations on purpose: it proves that the heading
    // uses the pending total and not the length of the list.
    const view = mount(<PendingChanges type="CONTACT" />, { pending: 15 });
    await settle();
    expect(screen.getByText(translate('en', 'pending', { count: '15' }))).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toEqual(
      expect.arrayContaining(people.slice(0, 10).map((p) => p.name)),
    );
    // The check above accepts extra buttons, so this one proves that the eleventh name is left
    // out.
    expect(screen.queryByText('Waiting 11')).toBeNull();
    fireEvent.press(screen.getByText('Waiting 2'));
    expect(view.getPathname()).toBe(`/contact/${people[1]!.id}`);
  });

  it('reads the outbox again after a write, and shows nothing once it is empty', async () => {
    outbox([contactOp(people[0]!, 1)]);
    mount(<PendingChanges type="CONTACT" />, { pending: 1 });
    await settle();
    expect(screen.getByText('Waiting 1')).toBeTruthy();
    outbox([]);
    // Raising the revision is the signal that makes the card read the outbox again.
    act(() => useUi.setState((s) => ({ revision: s.revision + 1 })));
    await settle();
    expect(screen.queryByTestId('pending-changes')).toBeNull();
  });

  it('shows nothing when the outbox cannot be read', async () => {
    jest.mocked(getRepo).mockImplementation(() => {
      throw new Error('missingBusiness');
    });
    mount(<PendingChanges type="CONTACT" />, { pending: 3 });
    await settle();
    expect(screen.queryByTestId('pending-changes')).toBeNull();
  });
});
