import type { ModalEntry } from './modalEntry';

// In the browser a modal takes Escape and holds the focus only once its entry animation has ended:
// a key pressed meanwhile went to the page behind. Shown at once, it takes them at once.
export const modalEntry: ModalEntry = () => 'none';
