/*
 * Supplies the whole app with its theme, global styles and style cache, all chosen from the same
 * props. The mode and the system preference reduce to one dark flag, which with direction and
 * locale selects the memoised theme. The cache sits outermost, so the baseline and global styles
 * pass through it too.
 */
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useMemo, type ReactNode } from 'react';
import { wordmarkFontFace } from '../../assets/fonts';
import type { AppLocale } from '../prefs/locale';
import type { ThemeMode } from '../prefs/themeMode';
import { emotionCacheFor } from './directionCache';
import { VelkoTheme, type TextDirection } from './VelkoTheme';

export interface VelkoThemeProviderProps {
  mode: ThemeMode;
  locale: AppLocale;
  direction: TextDirection;
  children: ReactNode;
}

/** The light or dark theme by the user's mode ("system" follows the phone), in the text direction. */
export function VelkoThemeProvider({ mode, locale, direction, children }: VelkoThemeProviderProps) {
  // With noSsr the query is answered on the first render; otherwise a dark system would get one
  // light pass first.
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  // Building a theme is costly, and a new object makes its consumers render again. With a fixed
  // mode, a change of system preference leaves the dark flag and so the theme untouched.
  const theme = useMemo(
    () => (dark ? VelkoTheme.dark({ direction, locale }) : VelkoTheme.light({ direction, locale })),
    [dark, direction, locale],
  );
  return (
    <CacheProvider value={emotionCacheFor(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={wordmarkFontFace} />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
