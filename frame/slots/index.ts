export { EMPTY_SLOTS, FrameSlotsProvider, useFrameSlots, type FrameSlots } from './slots';
