import type { ContactType } from '../core/records';
import { Dialog } from '../frame/controls';
import { useT } from '../frame/data';

export type AddEntryProps = {
  onClose: () => void;
  initialType?: ContactType;
  initialContactId?: string;
  initialPayment?: boolean;
  defaultType?: ContactType;
};

/** The sheet for a new credit or payment; the entry editor takes its place inside it. */
export function AddEntry({ onClose }: AddEntryProps) {
  const t = useT();
  return <Dialog title={t('addTransaction')} onClose={onClose} bottomSheet testID="add-entry" />;
}
