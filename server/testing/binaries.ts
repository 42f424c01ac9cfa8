import fs from 'node:fs';
import path from 'node:path';

/**
 * A program the tests run (nginx, pgbouncer): the one the environment variable names, else the first on
 * the PATH, else the one in /usr/sbin, as Debian installs it.
 */
export function findBinary(name: string, setting: string): string | undefined {
  const candidates = [
    process.env[setting],
    ...(process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, name)),
    `/usr/sbin/${name}`,
  ];
  return candidates.find((file) => {
    if (!file) return false;
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return fs.statSync(file).isFile();
    } catch {
      return false;
    }
  });
}
