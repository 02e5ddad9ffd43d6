export { en, type TextKey, type TextTable } from './en';
export { LOCALES, type Locale } from './locale';
export { SUPPORT_EMAIL, SUPPORT_WHATSAPP } from './support';
export {
  isTextKey,
  languageNames,
  messageKey,
  placeholderNames,
  translate,
  type TextParams,
} from './translate';
export { hasTextTable, loadTextTable, textTables } from './tables';
