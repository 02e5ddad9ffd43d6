import { create } from 'zustand';
import type { ContactType } from '../../core/records';

export type HomeTab = {
  type: ContactType;
  select(type: ContactType): void;
};

/** The people tab used last; in memory only, so every start begins with customers. */
export const useHomeTab = create<HomeTab>()((set) => ({
  type: 'CUSTOMER',
  select: (type) => set({ type }),
}));
