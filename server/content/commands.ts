import fs from 'node:fs';
import path from 'node:path';
import type { Database } from '../store/sql.js';
import { BUNDLE_FILE } from './bundle.js';
import { exportBrand, findBrand, writeBundle } from './exporter.js';
import { importBundles, type ImportSummary } from './importer.js';
import { BundleError, loadBundle, type BundleProblem, type LoadedBundle } from './load.js';

/**
 * The admin commands on content. A folder holding `brand.json` is one bundle; a folder whose subfolders
 * hold one each is several, imported in the order of their names, in the same single transaction.
 */

export function bundleFolders(folder: string): string[] {
  if (fs.existsSync(path.join(folder, BUNDLE_FILE))) return [folder];
  if (!fs.existsSync(folder) || !fs.statSync(folder).isDirectory()) return [folder];
  const inner = fs
    .readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && fs.existsSync(path.join(folder, entry.name, BUNDLE_FILE)))
    .map((entry) => path.join(folder, entry.name))
    .sort();
  return inner.length ? inner : [folder];
}

/**
 * Where the import says how far it got: each line replaces the one before; a line that ends a stage, or
 * marks another tenth of the pictures checked, is a `milestone` (what is worth a line in a log).
 */
export interface Progress {
  (line: string, milestone?: boolean): void;
}

/** Checks every bundle of the folder and imports them all in one transaction, or none. */
export async function importFolder(
  db: Database,
  folder: string,
  now: Date,
  progress: Progress = () => undefined,
): Promise<ImportSummary[]> {
  // A path that names no folder is said so, rather than as a folder without its bundle file.
  if (!fs.existsSync(folder))
    throw new BundleError([{ file: folder, at: '', problem: 'there is no such folder' }]);
  if (!fs.statSync(folder).isDirectory())
    throw new BundleError([
      { file: folder, at: '', problem: `is a file: name the folder that holds ${BUNDLE_FILE}` },
    ]);
  const folders = bundleFolders(folder);
  // Of several bundles, each problem names the bundle's own folder.
  const named = (one: string, problems: BundleProblem[]) =>
    folders.length === 1
      ? problems
      : problems.map((p) => ({ ...p, file: path.join(path.basename(one), p.file) }));
  const loaded: LoadedBundle[] = [];
  const problems: BundleProblem[] = [];
  const keys = new Map<string, string>();
  for (const one of folders) {
    const name = path.basename(one);
    try {
      const bundle = await loadBundle(one, (done, total) =>
        progress(
          `${name}: pictures checked ${done}/${total}`,
          done === total || done % Math.ceil(total / 10) === 0,
        ),
      );
      const before = keys.get(bundle.bundle.key);
      if (before !== undefined)
        problems.push(
          ...named(one, [
            { file: BUNDLE_FILE, at: 'key', problem: `repeats "${bundle.bundle.key}", the key of ${before}` },
          ]),
        );
      keys.set(bundle.bundle.key, name);
      loaded.push(bundle);
    } catch (error) {
      if (!(error instanceof BundleError)) throw error;
      problems.push(...named(one, error.problems));
    }
  }
  if (problems.length) throw new BundleError(problems);
  progress(`writing ${loaded.length} bundle(s)…`, true);
  return db.transaction(() => importBundles(loaded, now.toISOString()));
}

/** Writes the brand named by key or id into the folder; false when there is no such brand. */
export async function exportToFolder(db: Database, brand: string, folder: string): Promise<boolean> {
  const brandId = await findBrand(db, brand);
  if (brandId === null) return false;
  const exported = await exportBrand(db, brandId);
  if (!exported) return false;
  writeBundle(folder, exported);
  return true;
}
