import generated from 'virtual:velko-colour-scheme';
import type { VelkoColorScheme } from './schemeFromSeed';

export type { VelkoColorScheme } from './schemeFromSeed';
export { seedColor } from './seed';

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

/** The app's scheme: the seed's tonal-spot roles (computed at build time) with the brand's own laid over. */
export function velkoColorScheme(dark: boolean): VelkoColorScheme {
  return { ...generated[dark ? 'dark' : 'light'], ...brandRoles[dark ? 'dark' : 'light'] };
}
