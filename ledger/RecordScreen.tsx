import { routeId, ScreenPlaceholder } from '../frame/root';

export type RecordScreenProps = { id: string };

export function RecordScreen({ id }: RecordScreenProps) {
  return <ScreenPlaceholder title="history" icon="document-outline" missing={routeId(id) === null} testID="record-screen" />;
}
