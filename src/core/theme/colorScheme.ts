import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

export const seedColor = '#0F5A44';

/** The colour roles that screens may use, as CSS hex colours. */
export interface VelkoColorScheme {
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

/** The brand's own roles, laid over the scheme generated from the seed. */
const brandRoles: Record<'light' | 'dark', Partial<VelkoColorScheme>> = {
  light: {
    primary: '#0F5A44',
    onPrimary: '#FFFFFF',
    secondary: '#C9A24A',
    surface: '#F7F8F6',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#FFFFFF',
    surfaceContainer: '#F1F4F2',
    surfaceContainerHigh: '#EAEFEC',
    surfaceContainerHighest: '#E3E9E6',
    onSurface: '#121715',
    onSurfaceVariant: '#5B6661',
    outline: '#D3DBD7',
    outlineVariant: '#E3E7E5',
  },
  dark: {
    primary: '#3FA37F',
    onPrimary: '#0E1311',
    secondary: '#C9A24A',
    surface: '#0E1311',
    surfaceContainerLowest: '#0B0F0D',
    surfaceContainerLow: '#171E1B',
    surfaceContainer: '#1B2420',
    surfaceContainerHigh: '#212B27',
    surfaceContainerHighest: '#28332E',
    onSurface: '#F2F5F3',
    onSurfaceVariant: '#9AA6A0',
    outline: '#2C3833',
    outlineVariant: '#26302C',
  },
};

export function velkoColorScheme(dark: boolean): VelkoColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const generated: VelkoColorScheme = {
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
  return { ...generated, ...brandRoles[dark ? 'dark' : 'light'] };
}
