import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { CLIENT_BUILD_FILE, type ClientBuild } from '../common/clientBuild.ts';
import { readConfig } from '../src/config.ts';

/**
 * Records in the output what the server checks about the client it serves (`CLIENT_BUILD_FILE`):
 * whether its Facebook sign-in is the stand-in, decided from the build's settings as the app decides it.
 */
export function clientBuildRecord(): Plugin {
  let outDir = '';
  let record: ClientBuild = { facebook: 'stand-in' };
  return {
    name: 'tovali:client-build-record',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = path.resolve(config.root, config.build.outDir);
      record = { facebook: readConfig(config.env, '').facebookAppId ? 'sdk' : 'stand-in' };
    },
    async writeBundle() {
      const target = path.join(outDir, CLIENT_BUILD_FILE);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, `${JSON.stringify(record, null, 2)}\n`);
    },
  };
}
