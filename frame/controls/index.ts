export { Button, buttonLook, type ButtonProps } from './Button';
export { Field, symbolInset, type FieldProps } from './Field';
export { Chip, type ChipProps } from './Chip';
export { Dialog, dialogLayout, type DialogProps } from './Dialog';
export { NotificationBar, toastHold } from './NotificationBar';
