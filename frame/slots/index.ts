export { EMPTY_SLOTS, FrameSlotsProvider, useFrameSlots, type FrameSlots, type SlotInvitation } from './slots';
