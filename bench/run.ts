// `npm run bench`: every benchmark of the project, each figure a ratio against a baseline
// measured in the same run. Prints a table and writes reports/bench.json. Not a test: nothing
// here passes or fails on a time.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BenchFigure {
  name: string;
  value: number;
  baseline: number;
  ratio: number;
  /** e.g. "< 0.6" */
  goal: string;
  unit?: string;
  /** Why the figure could not be measured on this machine (value and ratio mean nothing then). */
  notMeasured?: string;
}

const here = dirname(fileURLToPath(import.meta.url));

async function main() {
  const only = process.argv[2];
  const files = (await readdir(here)).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
  const figures: BenchFigure[] = [];
  for (const file of files) {
    const mod = (await import(join(here, file))) as { run: () => Promise<BenchFigure[]> };
    console.log(`== ${file}`);
    const results = await mod.run();
    for (const f of results) {
      if (f.notMeasured) {
        console.log(`${f.name}: not measured (${f.notMeasured})`);
        continue;
      }
      console.log(`${f.name}: ${f.value.toFixed(2)}${f.unit ?? ''} vs ${f.baseline.toFixed(2)}${f.unit ?? ''} → ratio ${f.ratio.toFixed(3)} (goal ${f.goal})`);
    }
    figures.push(...results);
  }
  await mkdir(join(here, '..', 'reports'), { recursive: true });
  await writeFile(join(here, '..', 'reports', 'bench.json'), JSON.stringify({ at: new Date().toISOString(), figures }, null, 2));
  console.log(`\n${figures.length} figures written to reports/bench.json`);
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
