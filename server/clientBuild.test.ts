import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CLIENT_BUILD_FILE } from '../common/clientBuild.js';
import { standInClientWarning } from './clientBuild.js';

const folders: string[] = [];
afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A client folder whose build record holds `record` (written as given; `undefined`: no record). */
function clientDir(record: string | undefined): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovali-client-'));
  folders.push(dir);
  if (record !== undefined) {
    fs.mkdirSync(path.join(dir, path.dirname(CLIENT_BUILD_FILE)), { recursive: true });
    fs.writeFileSync(path.join(dir, CLIENT_BUILD_FILE), record);
  }
  return dir;
}

describe('the warning at start about a client built with the Facebook stand-in', () => {
  it.each([
    { client: 'the stand-in', record: '{ "facebook": "stand-in" }', demoMode: false, warns: true },
    { client: 'the stand-in', record: '{ "facebook": "stand-in" }', demoMode: true, warns: false },
    { client: "Facebook's SDK", record: '{ "facebook": "sdk" }', demoMode: false, warns: false },
    { client: 'no record (an older build)', record: undefined, demoMode: false, warns: false },
    { client: 'a record that is not JSON', record: '{ "facebook": ', demoMode: false, warns: false },
    { client: 'a record of something else', record: '{ "facebook": true }', demoMode: false, warns: false },
  ])('$client, demo mode $demoMode: warns $warns', ({ record, demoMode, warns }) => {
    const dir = clientDir(record);
    const warning = standInClientWarning({ clientDir: dir, demoMode });
    if (!warns) expect(warning).toBeNull();
    else {
      expect(warning).toContain(dir);
      expect(warning).toContain('VITE_FACEBOOK_APP_ID');
    }
  });
});
