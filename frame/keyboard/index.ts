export { useKeyboardState } from './useKeyboardState';
export type { KeyboardState } from './keyboardWatcher';
export { KeyboardFrame, type KeyboardFrameProps } from './KeyboardFrame';
export { KeyboardAction } from './KeyboardAction';
export { KeyboardScrollView, type KeyboardScrollViewProps } from './KeyboardScrollView';
export { useRevealInput, revealChange, type Reveal, type RevealTarget } from './reveal';
export { SalesDrawer, DRAWER_WIDTH, type SalesDrawerProps } from './SalesDrawer';
export { useFormDraft } from './useFormDraft';
export { modalEntry } from './modalEntry';
