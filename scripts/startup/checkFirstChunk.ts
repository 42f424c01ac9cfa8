/*
 * Weighs the files a cold start loads, gzip-compressed, against a fixed budget, and ends with exit
 * code 1 when they are over it. The list of files comes from the JSON that the build left in its
 * output folder, so a build has to come first. Measuring and wording the report are plain
 * functions; only a direct run prints and exits.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { FIRST_CHUNK_STATS, gzip, type FirstChunkStats } from './buildPlugins';

/** The most the first chunk (entry, its static imports and their CSS) may weigh, gzip-compressed. */
export const FIRST_CHUNK_BUDGET = 130 * 1000;

export interface FirstChunkReport {
  gzipBytes: number;
  files: Array<{ file: string; gzipBytes: number }>;
  largest: FirstChunkStats['modules'];
}

/** Measures the first chunk of the build in `distDir` (as recorded by the first-chunk plugin). */
export async function measureFirstChunk(distDir: string): Promise<FirstChunkReport> {
  const stats = JSON.parse(await readFile(path.join(distDir, FIRST_CHUNK_STATS), 'utf8')) as FirstChunkStats;
  // Compressed anew from the built files, one by one, because the sizes recorded per module are
  // from before minification and cannot be added up to this total.
  const files = await Promise.all(
    stats.files.map(async (file) => ({
      file,
      gzipBytes: gzip(await readFile(path.join(distDir, file))).length,
    })),
  );
  return {
    gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0),
    files,
    largest: stats.modules.slice(0, 5),
  };
}

/**
 * Counts 1000 bytes to the kB, as the budget does. One decimal hides small overruns: 130,040 bytes
 * prints as "130.0 kB" and still fails.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export function describeFirstChunk(report: FirstChunkReport): string {
  const lines = [
    `First chunk: ${kB(report.gzipBytes)} gzip (budget ${kB(FIRST_CHUNK_BUDGET)}) in ${report.files.length} files`,
    ...report.files.map((file) => `  ${file.file}  ${kB(file.gzipBytes)}`),
    'Largest modules (each gzip-compressed on its own, and its size, both before minification):',
    ...report.largest.map((module) => `  ${module.id}  ${kB(module.gzipBytes)}  (${kB(module.bytes)})`),
  ];
  return lines.join('\n');
}

// True only when Node was started with this very file, so importing the functions runs no check.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  const report = await measureFirstChunk(distDir);
  console.log(describeFirstChunk(report));
  if (report.gzipBytes > FIRST_CHUNK_BUDGET) {
    console.error(`The first chunk is over its budget by ${kB(report.gzipBytes - FIRST_CHUNK_BUDGET)}.`);
    process.exit(1);
  }
}
