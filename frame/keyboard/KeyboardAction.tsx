import { useContext, useId, useLayoutEffect, type ReactNode } from 'react';
import { ActionSlotContext } from './actionSlot';
import { useKeyboardState } from './useKeyboardState';

/** An action row that moves above the keyboard while it is open inside a `KeyboardFrame`. */
export function KeyboardAction({ children }: { children?: ReactNode }) {
  const slot = useContext(ActionSlotContext);
  const { open } = useKeyboardState();
  const id = useId();
  const lifted = slot !== null && open;

  useLayoutEffect(() => {
    if (!lifted) return;
    slot.register(id, children);
    return () => slot.withdraw(id);
  }, [lifted, slot, id, children]);

  return lifted ? null : <>{children}</>;
}
