/*
 * Derives the app's colour roles for light or dark mode from one seed colour. The seed's hex text
 * becomes an ARGB integer and then a hue, chroma and tone colour, from which the library builds a
 * tonal-spot scheme. The roles are read off that scheme and turned back into hex text, so callers
 * get a plain object and need no colour library to use it.
 */
import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { seedColor } from './seed';

/** The colour roles that screens may use, as CSS hex colours. */
export interface VelkoColorScheme {
  /**
   * The mode the colours were computed for, copied from the argument, so code that holds only the
   * scheme can still tell which one it has.
   */
  dark: boolean;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurface: string;
  onSurfaceVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
  scrim: string;
}

/**
 * Every role of the tonal-spot scheme of the seed colour. The seed is fixed, so the build
 * computes this once and the app ships only the resulting colours.
 */
export function schemeFromSeed(dark: boolean): VelkoColorScheme {
  // The last argument is the contrast level, where 0 is the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), dark, 0);
  // The library holds colours as ARGB integers. The conversion drops the alpha byte and writes
  // lowercase digits, so upper-casing brings them to the form of the seed, such as "#0F5A44".
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    dark,
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    surface: hex(scheme.surface),
    surfaceContainerLowest: hex(scheme.surfaceContainerLowest),
    surfaceContainerLow: hex(scheme.surfaceContainerLow),
    surfaceContainer: hex(scheme.surfaceContainer),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    surfaceContainerHighest: hex(scheme.surfaceContainerHighest),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    scrim: hex(scheme.scrim),
  };
}
