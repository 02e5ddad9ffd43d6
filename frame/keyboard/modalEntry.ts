import type { ModalProps } from 'react-native';

export type ModalEntry = (motion: 'fade' | 'slide') => ModalProps['animationType'];

/** How a modal comes in on a device: as asked. */
export const modalEntry: ModalEntry = (motion) => motion;
