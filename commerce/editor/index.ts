export { stepQuantity, quantityError, MAX_QUANTITY_TEXT } from './quantity';
export { QuantityField, type QuantityFieldProps } from './QuantityField';
export { ChargesDialog, type ChargesDialogProps } from './ChargesDialog';
export { chargesTotal, checkCharges, MAX_CHARGE_ROWS, CHARGES_LIMIT_MINOR, type ChargeRow, type ChargesCheck } from './charges';
export { addDays, resumeBillDate } from './billDate';
