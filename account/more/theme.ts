import { saveDisplayPreferences } from '../../core/state';
import type { Appearance } from '../../core/records';

/** Dark colours are in effect for "dark", and for "system" (or none) while the device is dark. */
export function isDarkMode(appearance: Appearance | null | undefined, scheme: string | null | undefined): boolean {
  return appearance === 'dark' || (appearance !== 'light' && scheme === 'dark');
}

/** The other explicit appearance: the switch never goes back to "system". */
export function toggledAppearance(dark: boolean): Appearance {
  return dark ? 'light' : 'dark';
}

/** Stores the appearance opposite to what is in effect; the whole app recolours at once. */
export function toggleTheme(dark: boolean): Promise<void> {
  return saveDisplayPreferences({ appearance: toggledAppearance(dark) });
}
