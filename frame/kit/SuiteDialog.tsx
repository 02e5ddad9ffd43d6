/*
 * Passes its props on to Dialog with compact set after the spread, so it stays on.
 */
import type { ComponentProps } from 'react';
import { Dialog } from '../controls';

export type SuiteDialogProps = Omit<ComponentProps<typeof Dialog>, 'compact'>;

export function SuiteDialog(props: SuiteDialogProps) {
  return <Dialog {...props} compact />;
}
