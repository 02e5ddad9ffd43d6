/*
 * Renders RouteContent in a one-route router and checks when its child gives way to the online
 * notice. The store is filled before rendering with a role, a book and the connection state, from
 * which the component works out access by itself. One case changes the connection afterwards to
 * show that the result follows the store.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';
import { initialUi, setUi, useUi } from '../../core/state';
import type { TeamRole } from '../../core/team';
import { en } from '../../core/texts/en';
import { RouteContent } from './RouteContent';

const USER = '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d';
const BOOK = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';

/**
 * The path goes to RouteContent as a prop, apart from the router's URL, which stays at /customers.
 */
function show(role: TeamRole, online: boolean, path = '/customers') {
  useUi.setState({ ...initialUi, ready: true, online, session: { userId: USER, businessId: BOOK }, books: [{ id: BOOK, name: 'Shop', role }] }, true);
  renderRouter(
    {
      customers: () => (
        <RouteContent path={path}>
          <Text testID="screen">customers</Text>
        </RouteContent>
      ),
    },
    { initialUrl: '/customers' },
  );
}

describe('RouteContent', () => {
  // The columns are role, online and whether the notice is expected. The offline owner shows that
  // the notice depends on the role as well as on the connection.
  it.each<[TeamRole, boolean, boolean]>([
    ['MANAGER', false, true],
    ['MANAGER', true, false],
    ['OWNER', false, false],
  ])('a %s online %s sees the online notice instead of the screen: %s', (role, online, notice) => {
    show(role, online);
    expect(screen.queryByTestId('route-offline') !== null).toBe(notice);
    expect(screen.queryByText(en.teamOnlineRequired) !== null).toBe(notice);
    expect(screen.queryByTestId('screen') !== null).toBe(!notice);
  });

  it('gives the manager the screen back when the connection returns', async () => {
    show('MANAGER', false);
    await act(async () => setUi({ online: true }));
    expect(screen.getByTestId('screen')).toBeTruthy();
    expect(screen.queryByTestId('route-offline')).toBeNull();
  });
});
