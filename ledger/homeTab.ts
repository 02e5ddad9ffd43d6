// Stands in for the frame's home-tab store until it lands; the same shape, in memory only.
import { create } from 'zustand';
import type { ContactType } from '../core/records';

type HomeTab = { type: ContactType; select: (type: ContactType) => void };

/** The people tab used last: customers at every start. */
export const useHomeTab = create<HomeTab>()((set) => ({
  type: 'CUSTOMER',
  select: (type) => set({ type }),
}));
