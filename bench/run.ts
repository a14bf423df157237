/**
 * Runs every bench/*.bench.ts in turn, prints each figure as "name: value unit" and writes them
 * all to bench/results.json. `npm run bench -- handover` runs only the benches whose file name
 * contains "handover" and keeps the other figures of the file as they were.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchFigure } from './figure.ts';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';

const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
  .sort();

type Results = Record<string, { value: number; unit: string }>;
const resultsFile = join(here, 'results.json');
const results: Results = filter && existsSync(resultsFile) ? (JSON.parse(readFileSync(resultsFile, 'utf8')) as Results) : {};
for (const file of files) {
  const bench = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<BenchFigure[]> };
  for (const figure of await bench.default()) {
    const value = Number(figure.value.toFixed(3));
    results[figure.name] = { value, unit: figure.unit };
    console.log(`${figure.name}: ${value} ${figure.unit}`);
  }
}
writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
