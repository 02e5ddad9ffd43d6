import { createContext, type ReactNode } from 'react';

/** What a `KeyboardFrame` offers the `KeyboardAction`s inside it. */
export type ActionSlot = {
  register(id: string, content: ReactNode): void;
  withdraw(id: string): void;
};

export const ActionSlotContext = createContext<ActionSlot | null>(null);
