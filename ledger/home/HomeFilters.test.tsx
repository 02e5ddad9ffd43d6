/*
 * Presses the filter dialog's tiles and buttons by test ID and checks what reaches `onApply`. The
 * cases hold two rules: the draft keeps a single status whichever group it came from, and the
 * caller hears of nothing until the apply button is pressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { mount, signIn } from '../screens.fixture';
import { HomeFilters } from './HomeFilters';
import type { HomeFilterValues } from './homeRules';

// The stub is loaded inside the factory because Jest hoists this call above the imports, where a
// name imported at the top could not be used yet.
jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState());

function show(values: HomeFilterValues = { status: 'all', sort: 'recent', currency: 'AFN' }) {
  const onApply = jest.fn();
  const onClose = jest.fn();
  mount(<HomeFilters values={values} defaultCurrency="AFN" onApply={onApply} onClose={onClose} />);
  // Presses run in the order given, and each ID is looked up just before its press, so a later
  // press meets the dialog as the earlier ones left it.
  const press = (...ids: string[]) => ids.forEach((id) => fireEvent.press(screen.getByTestId(id)));
  return { onApply, onClose, press };
}

beforeEach(() => signIn());
afterEach(() => jest.restoreAllMocks());

describe('HomeFilters', () => {
  it.each([
    ['"Due today" pressed twice', ['home-status-dueToday', 'home-status-dueToday'], 'all'],
    ['"Overdue" after "You will receive"', ['home-status-owesYou', 'home-status-overdue'], 'overdue'],
    ['"Settled" after "Due soon"', ['home-status-dueSoon', 'home-status-settled'], 'settled'],
  ])('%s leaves one status', (_case, ids, status) => {
    const { onApply, press } = show();
    press(...ids, 'home-filters-apply');
    expect(onApply).toHaveBeenCalledWith({ status, sort: 'recent', currency: 'AFN' });
  });

  it('resets the draft to all, recent and the book currency', () => {
    const { onApply, press } = show({ status: 'overdue', sort: 'largest', currency: 'AFN' });
    press('home-sort-name', 'home-filters-reset', 'home-filters-apply');
    expect(onApply).toHaveBeenCalledWith({ status: 'all', sort: 'recent', currency: 'AFN' });
  });

  it('hands nothing on before "Apply filters"', () => {
    const { onApply, press } = show();
    press('home-status-settled', 'home-sort-largest');
    expect(onApply).not.toHaveBeenCalled();
  });
});
