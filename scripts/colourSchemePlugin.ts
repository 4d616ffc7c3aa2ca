import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import type { VelkoColorScheme } from '../src/core/theme/schemeFromSeed';

const ID = 'virtual:velko-colour-scheme';
const RESOLVED = `\0${ID}`;
const GENERATOR = fileURLToPath(new URL('../src/core/theme/schemeFromSeed.ts', import.meta.url));

/** Runs the scheme generator with the colour library bundled in (the library cannot load in Node as it ships). */
async function computeScheme(): Promise<{ light: VelkoColorScheme; dark: VelkoColorScheme }> {
  const result = await build({
    configFile: false,
    logLevel: 'error',
    build: { write: false, minify: false, target: 'node20', lib: { entry: GENERATOR, formats: ['es'], fileName: 'scheme' } },
  });
  const code = ((Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput).output[0].code;
  const generator = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as typeof import('../src/core/theme/schemeFromSeed');
  return { light: generator.schemeFromSeed(false), dark: generator.schemeFromSeed(true) };
}

/**
 * Computes the app's colour scheme from its fixed seed while building, so the colour library
 * stays out of the app: the module the app imports holds only the resulting colours.
 */
export function colourScheme(): Plugin {
  let scheme: Promise<string> | null = null;
  return {
    name: 'velko-colour-scheme',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      scheme ??= computeScheme().then((value) => `export default ${JSON.stringify(value)};`);
      return scheme;
    },
  };
}
