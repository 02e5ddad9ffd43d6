// On the device the bundle is mapped, not downloaded: nothing is gained by splitting it.
import type * as Picker from './CurrencyPicker';

const picker = (): typeof Picker => require('./CurrencyPicker');

export const loadPicker = async () => picker();
export const loadFlags = async () => picker().currencyFlags;
