import fs from 'node:fs';
import path from 'node:path';
import { CLIENT_BUILD_FILE, type ClientBuild } from '../common/clientBuild.js';
import type { ServerConfig } from './config.js';

/** What the build of the client in `clientDir` recorded about itself; null without a readable record. */
function readClientBuild(clientDir: string): ClientBuild | null {
  try {
    const record = JSON.parse(fs.readFileSync(path.join(clientDir, CLIENT_BUILD_FILE), 'utf8')) as unknown;
    const facebook = (record as Partial<ClientBuild> | null)?.facebook;
    return facebook === 'stand-in' || facebook === 'sdk' ? { facebook } : null;
  } catch {
    return null;
  }
}

/**
 * The warning for the operator when the server, outside demo mode, serves a client built with the
 * Facebook stand-in: its login home offers the stand-in's test profiles to real people, whose sign-ins
 * this server then refuses (it takes the stand-in's tokens in demo mode only). Null otherwise, also
 * when the client's folder holds no record of its build.
 */
export function standInClientWarning(config: Pick<ServerConfig, 'clientDir' | 'demoMode'>): string | null {
  if (config.demoMode || readClientBuild(config.clientDir)?.facebook !== 'stand-in') return null;
  return (
    `the client in ${config.clientDir} was built with the Facebook stand-in (no VITE_FACEBOOK_APP_ID): ` +
    'its "iniciar sesión con facebook" offers test profiles, which this server refuses outside demo mode. ' +
    'Build it with VITE_FACEBOOK_APP_ID set to the Facebook app id (see the README).'
  );
}
