import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { noViewModules } from './noViewModules.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

// A small tree: a component file, a plain module, a folder whose index is a component and one whose
// index is plain.
const root = mkdtempSync(path.join(tmpdir(), 'view-modules-'));
for (const file of ['Card.tsx', 'logic.ts', 'panel/index.tsx', 'plain/index.ts']) {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), '');
}
const filename = path.join(root, 'model.ts');
const view = (specifier: string) => [{ messageId: 'view', data: { specifier } }];

new RuleTester({ languageOptions: { parser: tseslint.parser } }).run('no-view-modules', noViewModules, {
  valid: [
    { filename, code: "import { run } from './logic';" },
    { filename, code: "import { run } from './plain';" },
    { filename, code: "export * from './logic';" },
    { filename, code: "const loaded = import('./logic');" },
    // Packages are the import rules' business, not this one's.
    { filename, code: "import { useState } from 'react';" },
    // A module that does not exist is the type checker's business.
    { filename, code: "import { gone } from './gone';" },
  ],
  invalid: [
    { filename, code: "import { Card } from './Card';", errors: view('./Card') },
    { filename, code: "import { Card } from './Card.tsx';", errors: view('./Card.tsx') },
    { filename, code: "import { Panel } from './panel';", errors: view('./panel') },
    {
      filename,
      code: "import type { Card } from '../" + path.basename(root) + "/Card';",
      errors: view(`../${path.basename(root)}/Card`),
    },
    { filename, code: "const loaded = import('./Card');", errors: view('./Card') },
    { filename, code: "export { Card } from './Card';", errors: view('./Card') },
    { filename, code: "export * from './panel';", errors: view('./panel') },
  ],
});
