/*
 * Passes its props on to Chip with suite set after the spread, so it stays on.
 */
import type { ComponentProps } from 'react';
import { Chip } from '../controls';

export type SuiteChipProps = Omit<ComponentProps<typeof Chip>, 'suite'>;

export function SuiteChip(props: SuiteChipProps) {
  return <Chip {...props} suite />;
}
