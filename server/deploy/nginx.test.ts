/*
 * Checks nginx.conf as plain text, without running nginx: the non-blank lines of the README's one
 * quoted block must stand in it, and it must hold no template placeholder and include its two
 * separate files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const here = import.meta.dirname;
const config = fs.readFileSync(path.join(here, 'nginx.conf'), 'utf8');
const readme = fs.readFileSync(path.join(here, '..', 'README.md'), 'utf8');

describe('the shipped nginx configuration', () => {
  it('holds every line the README quotes from it, so the two cannot drift', () => {
    const quoted = [...readme.matchAll(/What it holds, in its own words[^\n]*\n\n```nginx\n([\s\S]*?)```/g)];
    expect(quoted).toHaveLength(1);
    const lines = quoted[0][1].split('\n').filter((line) => line.trim() !== '');
    expect(lines.length).toBeGreaterThan(5);
    // Whole lines are compared, indentation included, but as a set, so their order goes unchecked.
    const own = new Set(config.split('\n'));
    expect(lines.filter((line) => !own.has(line))).toEqual([]);
  });

  it('is used as it is: only the files it includes say where it listens and where the processes are', () => {
    expect(config).not.toMatch(/\{\{/);
    expect(config).toMatch(/^\s*include listen\.conf;$/m);
    expect(config).toMatch(/^\s*include upstreams\.conf;$/m);
  });
});
