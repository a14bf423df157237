import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A file of the projects, by its path from the root, and how its next text follows from its current one ('' when missing). */
export type ProjectEdit = [path: string, make: (current: string) => string];

/** Makes every edit in the projects under `root`, writing only the files whose text changes; returns their paths. */
export function writeProjectFiles(root: string, edits: readonly ProjectEdit[]): string[] {
  const changed: string[] = [];
  for (const [path, make] of edits) {
    const file = join(root, path);
    const current = existsSync(file) ? readFileSync(file, 'utf8') : '';
    const next = make(current);
    if (next === current) continue;
    writeFileSync(file, next);
    changed.push(path);
  }
  return changed;
}
