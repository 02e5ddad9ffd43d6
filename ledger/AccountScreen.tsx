import { routeId, ScreenPlaceholder } from '../frame/root';

export type AccountScreenProps = { id: string; embedded?: boolean; onClose?: () => void };

export function AccountScreen({ id }: AccountScreenProps) {
  return <ScreenPlaceholder title="account" icon="person-outline" missing={routeId(id) === null} testID="account-screen" />;
}
