// The three interface languages; "fa-AF" and "ps-AF" are right to left.
export type Locale = 'en' | 'fa-AF' | 'ps-AF';

export const LOCALES: readonly Locale[] = ['en', 'fa-AF', 'ps-AF'];
