export { ItemEditor, itemUnitLabel, type ItemEditorProps } from './ItemEditor';
export { StockEditor, type StockEditorProps } from './StockEditor';
export {
  buildItemBody,
  initialItemForm,
  itemDraftKey,
  stockAfter,
  canSaveStock,
  type ItemForm,
  type StockDirection,
  type StockReason,
} from './itemForm';
