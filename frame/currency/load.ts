// The browser build fetches the picker and its flag pictures as a chunk of their own, on first use.
export const loadPicker = () => import('./CurrencyPicker');
export const loadFlags = () => import('./flags');
