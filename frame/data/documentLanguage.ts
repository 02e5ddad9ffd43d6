import type { Locale } from '../../core/texts';

/** On a device there is no page whose language to set. */
export function setDocumentLanguage(_locale: Locale, _rtl: boolean): void {}
