import { useEffect } from 'react';
import type { ContactType } from '../core/records';
import { ScreenPlaceholder } from '../frame/root';
import { useHomeTab } from '../frame/lock';

export type HomeScreenProps = { partyType: ContactType };

export function HomeScreen({ partyType }: HomeScreenProps) {
  const select = useHomeTab((state) => state.select);
  useEffect(() => select(partyType), [select, partyType]);
  const supplier = partyType === 'SUPPLIER';
  return (
    <ScreenPlaceholder
      title={supplier ? 'suppliers' : 'customers'}
      icon="people-outline"
      testID={supplier ? 'suppliers-screen' : 'customers-screen'}
    />
  );
}
