import { loadAsync } from 'expo-font';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Locale } from '../../core/texts';
import { FONT_FACES } from './fonts';
import { typographyStyle, type TypographyFlags, type TypographyStyle } from './typography';

const FontsLoaded = createContext(false);

// One load per app start, shared by every provider; a failure leaves the system font.
let loaded = false;
let loading: Promise<boolean> | null = null;

function loadFonts(): Promise<boolean> {
  loading ??= loadAsync(FONT_FACES).then(
    () => (loaded = true),
    () => false,
  );
  return loading;
}

/** Starts the load before the first render; the provider picks it up. */
export function preloadFonts(): void {
  void loadFonts();
}

export function TypographyProvider({ children }: { children?: ReactNode }) {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadFonts().then((done) => {
      if (live && done) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return <FontsLoaded.Provider value={ready}>{children}</FontsLoaded.Provider>;
}

/** Whether the app's faces have loaded (false until they have, and outside the provider). */
export function useFontsLoaded(): boolean {
  return useContext(FontsLoaded);
}

export function useTypography(locale: Locale, flags: TypographyFlags = {}): TypographyStyle {
  const fontsLoaded = useContext(FontsLoaded);
  const { heading = false, bold = false } = flags;
  return useMemo(() => typographyStyle(locale, { heading, bold }, fontsLoaded), [locale, heading, bold, fontsLoaded]);
}
