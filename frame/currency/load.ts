// The browser build fetches the picker and its flag pictures as one chunk of their own, on first
// use. Both come through the same import: a second async import of the flags would move them
// into the common chunk, which the page loads at start.
export const loadPicker = () => import('./CurrencyPicker');
export const loadFlags = async () => (await import('./CurrencyPicker')).currencyFlags;
