import { en, type TextTable } from './en';

// Dari: same keys, order and placeholders as the English table.
export const faAF: TextTable = {
  ...en,
};
