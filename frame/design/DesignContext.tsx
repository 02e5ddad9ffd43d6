/*
 * Works out the colours, language and direction that components read through `useDesign`.
 * `DesignProvider` resolves the stored appearance against the device's scheme, builds the design
 * and publishes it; outside a provider the light English default applies.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import type { Appearance } from '../../core/records';
import type { Locale } from '../../core/texts';
import { dark, light, type ColorSet } from './palette';

export type Design = { colors: ColorSet; locale: Locale; rtl: boolean };

export const DEFAULT_DESIGN: Design = { colors: light, locale: 'en', rtl: false };

export const DesignContext = createContext<Design>(DEFAULT_DESIGN);

export function useDesign(): Design {
  return useContext(DesignContext);
}

/** The colour set of a stored appearance ("system" or none follows the device's scheme). */
export function colorsFor(appearance: Appearance | null | undefined, scheme: string | null | undefined): ColorSet {
  if (appearance === 'dark') return dark;
  if (appearance === 'light') return light;
  return scheme === 'dark' ? dark : light;
}

export function designFor(colors: ColorSet, locale: Locale): Design {
  // Every locale except 'en' counts as right to left, so another left-to-right language would need
  // a change here.
  return { colors, locale, rtl: locale !== 'en' };
}

type DesignProviderProps = { appearance?: Appearance | null; locale: Locale; children?: ReactNode };

/** Publishes a new design only when the colours or the language change. */
export function DesignProvider({ appearance, locale, children }: DesignProviderProps) {
  const colors = colorsFor(appearance, useColorScheme());
  // Going from "light" to "system" on a light device gives the same `light` object, so the memo
  // holds and consumers are not rendered again.
  const value = useMemo(() => designFor(colors, locale), [colors, locale]);
  return <DesignContext.Provider value={value}>{children}</DesignContext.Provider>;
}
