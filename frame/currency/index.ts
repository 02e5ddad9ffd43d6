export { CurrencySelect, type CurrencySelectProps } from './CurrencySelect';
export { FlagImage, type FlagImageProps } from './CurrencyFlag';
export { currencyLabel, currencyName, matchingCurrencies } from './labels';
// The table itself lives in ./flags and is loaded on demand; import it statically only where
// its ~180 kB belong in the same bundle anyway.
export { loadCurrencyFlags, useCurrencyFlags, type CurrencyFlags } from './useCurrencyFlags';
