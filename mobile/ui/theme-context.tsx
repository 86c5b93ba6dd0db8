import { createContext, useContext, type ReactNode } from 'react';

import { createThemeValue, type TavrinTheme } from './theme';

const ThemeContext = createContext<TavrinTheme | null>(null);

let fallbackTheme: TavrinTheme | null = null;

/** Hands `theme` to every view below it. */
export function TavrinThemeProvider({
  theme,
  children,
}: {
  theme: TavrinTheme;
  children?: ReactNode;
}) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme of the nearest provider; without one, a theme built once for the whole process. */
export function useTavrinTheme(): TavrinTheme {
  const theme = useContext(ThemeContext);
  if (theme) {
    return theme;
  }
  fallbackTheme ??= createThemeValue();
  return fallbackTheme;
}
