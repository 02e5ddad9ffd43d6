import { en, type TextTable } from './en';

// Pashto: same keys, order and placeholders as the English table.
export const psAF: TextTable = {
  ...en,
};
