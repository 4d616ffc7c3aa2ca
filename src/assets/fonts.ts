// Manrope ships with the app (no font service at run time), in the weights the app uses.
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/500.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/manrope/800.css';
import wordmarkFontUrl from '@fontsource/manrope/files/manrope-latin-800-normal.woff2?url';

/** The family the brand wordmark is drawn in: Manrope's heaviest latin cut under its own name. */
export const wordmarkFontFamily = 'KorviaWordmark';

export const wordmarkFontFace = {
  '@font-face': {
    fontFamily: wordmarkFontFamily,
    fontStyle: 'normal',
    fontWeight: 800,
    fontDisplay: 'block',
    src: `url(${wordmarkFontUrl}) format('woff2')`,
  },
} as const;
