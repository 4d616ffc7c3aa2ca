declare module 'virtual:velko-colour-scheme' {
  import type { VelkoColorScheme } from './schemeFromSeed';

  /** The seed's tonal-spot scheme, computed when the app is built. */
  const scheme: { light: VelkoColorScheme; dark: VelkoColorScheme };
  export default scheme;
}
