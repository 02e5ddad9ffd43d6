export { DateField } from './DateField';
export type { DateFieldProps } from './DateFieldLayout';
export { Avatar, type AvatarProps } from './Avatar';
export { ImagePreview, previewHeight, type ImagePreviewProps } from './ImagePreview';
export { AccountTabs, type AccountTabsProps } from './AccountTabs';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { EmptyAction, motionTarget, type EmptyActionProps } from './EmptyAction';
export { dateButtonText, gregorianTag, noonOf, pickedDay, pickerTheme } from './dates';
export { initialOf } from './initial';
