export { ReturnDialog, type ReturnDialogProps } from './ReturnDialog';
export { ReturnPicker, type ReturnPickerProps } from './ReturnPicker';
export { fillFeeRefund, returnLines, returnSavable, returnValues, returnablePath } from './returnRules';
