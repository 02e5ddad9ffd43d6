// On the device the bundle is mapped, not downloaded: nothing is gained by splitting it.
import type * as Picker from './CurrencyPicker';
import type * as Flags from './flags';

export const loadPicker = async (): Promise<typeof Picker> => require('./CurrencyPicker');
export const loadFlags = async (): Promise<typeof Flags> => require('./flags');
