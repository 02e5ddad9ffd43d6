/*
 * Passes its props on to Button with suite set after the spread, so a caller can't override it.
 */
import type { ComponentProps } from 'react';
import { Button } from '../controls';

export type SuiteButtonProps = Omit<ComponentProps<typeof Button>, 'suite'>;

export function SuiteButton(props: SuiteButtonProps) {
  return <Button {...props} suite />;
}
