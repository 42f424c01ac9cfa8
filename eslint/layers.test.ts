/*
 * Runs the project's real ESLint configuration over small made-up modules to check which imports
 * and globals each source layer may use. A table row pairs a pretended file path with code, and
 * the path decides which configuration blocks apply. Rows that must be refused are linted twice,
 * first as configured and then with the expected rule switched off. Rows that must be allowed are
 * linted once and have to give no errors. All of them go through one helper, which reduces
 * ESLint's result to its errors.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Taken from this module's own location, one folder up from eslint/, so the result does not depend
 * on the directory the tests are started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Shared by every lint that uses the configuration unchanged, so those calls need not build an
 * instance each.
 */
const eslint = new ESLint({ cwd: root });

/** The errors ESLint reports for `code` as if it were the file at `file`, with `off` switched off. */
async function errorsOf(file: string, code: string, off?: string) {
  // An instance's options are fixed when it is built, so switching a rule off takes a new one. The
  // override is applied after the configuration file's own entries, which is why its 'off' wins
  // over their 'error'.
  const linter = off ? new ESLint({ cwd: root, overrideConfig: { rules: { [off]: 'off' } } }) : eslint;
  // The text is linted from memory, so the probe file need not exist. Its path still matters
  // twice: the `files` and `ignores` globs are matched against it, and the view-module rule
  // resolves relative imports from its folder.
  const [result] = await linter.lintText(code, { filePath: path.join(root, file) });
  // Severity 2 is an error and 1 a warning, so a rule set to 'warn' can neither satisfy nor break
  // a row.
  return result.messages.filter((message) => message.severity === 2);
}

const RESTRICTED = '@typescript-eslint/no-restricted-imports';
/**
 * This rule looks on disk: from src/navigation/probe.ts, '../shell/ScreenHost' is refused only if
 * src/shell/ScreenHost.tsx or src/shell/ScreenHost/index.tsx exists. Moving such a component means
 * updating its row.
 */
const VIEW_MODULE = 'layers/no-view-modules';
const GLOBALS = 'no-restricted-globals';

/**
 * Folder depth must agree with the specifiers in the tables: from here '../../widgets/imgPreload'
 * reaches src/widgets, while the partial and widget probes, one folder higher, need a single
 * '../'.
 */
const MODEL = 'src/controllers/info/ProbeCtrl.ts';
const PAGE = 'src/templates/info/probe.tsx';
const PARTIAL = 'src/partials/probe.tsx';
const WIDGET = 'src/widgets/probe.tsx';
const CLIENT = 'src/services/probeService.ts';
const STORE = 'src/state/probe.ts';
const NAVIGATION = 'src/navigation/probe.ts';
const SERVER_RULE = 'server/rules/probe.ts';
/**
 * Routes are barred from the database but not from the store, whereas rules are barred from both.
 */
const SERVER_ROUTE = 'server/routes/probe.ts';

/** Each import is used, so nothing but the layer rule has anything to say about the probe. */
const uses = (specifier: string, name = 'X') =>
  `import { ${name} } from '${specifier}';\nexport const probe = ${name};\n`;
/**
 * Type-only imports need their own form because some patterns set `allowTypeImports`: a page may
 * import the type MarcaCtrl but not its value, while the Navigator is refused either way.
 */
const usesType = (specifier: string, name = 'X') =>
  `import type { ${name} } from '${specifier}';\nexport type Probe = ${name};\n`;

// What the layers forbid, each written the way it would slip in. Every probe must be refused by the rule
// named beside it, and by that rule alone: with the rule off it lints clean, so a rule that stops working
// turns its row red.
const PROBES: ReadonlyArray<readonly [what: string, file: string, code: string, rule: string]> = [
  ['a model importing React', MODEL, uses('react', 'useState'), RESTRICTED],
  [
    'a model importing Ionic',
    MODEL,
    uses('@ionic/core/components/ion-button.js', 'defineCustomElement'),
    RESTRICTED,
  ],
  ['a model importing a view module', MODEL, uses('../../widgets/imgPreload', 'ImgPreload'), VIEW_MODULE],
  ['a model importing a web adapter', MODEL, uses('../../platform/web', 'createWebPlatform'), RESTRICTED],
  ['a model importing a test fake', MODEL, uses('../../platform/testing/fakes', 'FakeUi'), RESTRICTED],
  ['a model importing the test deps', MODEL, uses('../../testing/deps', 'makeDeps'), RESTRICTED],
  ['a model calling window.fetch', MODEL, "export const probe = () => window.fetch('/x');\n", GLOBALS],
  ['a model calling fetch', MODEL, "export const probe = () => fetch('/x');\n", GLOBALS],
  ['a model reading the document', MODEL, 'export const probe = () => document.title;\n', GLOBALS],
  [
    'a model reading localStorage',
    MODEL,
    "export const probe = () => localStorage.getItem('uuid');\n",
    GLOBALS,
  ],
  [
    'a page importing an endpoint client',
    PAGE,
    uses('../../services/marcasService', 'createMarcasService'),
    RESTRICTED,
  ],
  ['a page importing a store', PAGE, uses('../../state/store', 'Store'), RESTRICTED],
  ['a page importing the Navigator', PAGE, uses('../../navigation/navigator', 'Navigator'), RESTRICTED],
  [
    "a page importing the Navigator's type",
    PAGE,
    usesType('../../navigation/navigator', 'Navigator'),
    RESTRICTED,
  ],
  ['a page importing the composition root', PAGE, uses('../../app', 'startApp'), RESTRICTED],
  ['a page importing deps', PAGE, usesType('../../deps', 'Deps'), RESTRICTED],
  ['a page importing a model', PAGE, uses('../../controllers/info/MarcaCtrl', 'MarcaCtrl'), RESTRICTED],
  [
    'a partial importing an adapter',
    PARTIAL,
    uses('../platform/facebook/standIn', 'FacebookStandIn'),
    RESTRICTED,
  ],
  ['a widget importing a model', WIDGET, uses('../controllers/info/MarcaCtrl', 'MarcaCtrl'), RESTRICTED],
  [
    'a client importing a screen model',
    CLIENT,
    uses('../controllers/info/MarcaCtrl', 'MarcaCtrl'),
    RESTRICTED,
  ],
  ['a client importing React', CLIENT, uses('react', 'useState'), RESTRICTED],
  ['a store importing the shell', STORE, usesType('../shell/shellState', 'ShellState'), RESTRICTED],
  [
    "a store importing the shell's start-up code",
    STORE,
    uses('../startup/prefetchNext', 'prefetchNext'),
    RESTRICTED,
  ],
  [
    "a client importing the shell's start-up code",
    CLIENT,
    usesType('../startup/prefetchNext', 'LikelyNext'),
    RESTRICTED,
  ],
  ['a store importing navigation', STORE, uses('../navigation/addresses', 'buildAddress'), RESTRICTED],
  ['navigation importing React', NAVIGATION, uses('react', 'useEffect'), RESTRICTED],
  ['navigation importing mobx-react-lite', NAVIGATION, uses('mobx-react-lite', 'observer'), RESTRICTED],
  ['navigation importing a view module', NAVIGATION, uses('../shell/ScreenHost', 'ScreenHost'), VIEW_MODULE],
  ['a server rule importing the store', SERVER_RULE, uses('../store/index.js', 'openStore'), RESTRICTED],
  [
    'a server rule importing the database',
    SERVER_RULE,
    uses('../db/database.js', 'openDatabase'),
    RESTRICTED,
  ],
  ['a server rule importing HTTP code', SERVER_RULE, uses('../http/api.js', 'Refusal'), RESTRICTED],
  ['a server rule importing Fastify', SERVER_RULE, uses('fastify', 'fastify'), RESTRICTED],
  [
    'a server route importing the database',
    SERVER_ROUTE,
    uses('../db/database.js', 'openDatabase'),
    RESTRICTED,
  ],
  ['a server route importing a driver', SERVER_ROUTE, uses('better-sqlite3', 'Database'), RESTRICTED],
];

// What the layers allow, so a rule drawn too wide is noticed too.
const ALLOWED: ReadonlyArray<readonly [what: string, file: string, code: string]> = [
  ["a page importing its model's type", PAGE, usesType('../../controllers/info/MarcaCtrl', 'MarcaCtrl')],
  ["a page importing a client's record type", PAGE, usesType('../../services/records', 'Brand')],
  ['a page importing a widget', PAGE, uses('../../widgets/imgPreload', 'ImgPreload')],
  ['a partial importing the link rule', PARTIAL, uses('../navigation/links', 'safeHref')],
  ['a model importing the dependencies type', MODEL, usesType('../../deps', 'Deps')],
  ['a model importing navigation', MODEL, usesType('../../navigation/addresses', 'RouteParams')],
  ['a model importing a client', MODEL, uses('../../services/envelope', 'readAnswer')],
  ['navigation importing MobX', NAVIGATION, uses('mobx', 'observable')],
  ['a server route importing a store record type', SERVER_ROUTE, usesType('../store/users.js', 'UserRow')],
];

describe('layer rules', () => {
  // The title's two placeholders take the first two items of the row, the description and the
  // path.
  it.each(PROBES)('refuse %s (%s)', async (_what, file, code, rule) => {
    const errors = await errorsOf(file, code);
    // Comparing the whole list also fails on a second report. `window.fetch('/x')` gives one
    // error, for `window`, since `fetch` is only a property there.
    expect(errors.map((error) => error.ruleId)).toEqual([rule]);
    expect(await errorsOf(file, code, rule), 'the probe is refused for another reason too').toEqual([]);
  });

  it.each(ALLOWED)('allow %s (%s)', async (_what, file, code) => {
    expect(await errorsOf(file, code)).toEqual([]);
  });

  // The same import is refused in ProbeCtrl.ts; here the .test.ts ending matches the `ignores` of
  // the controllers block, so its restrictions do not apply.
  it('leave tests free to build fakes and adapters', async () => {
    expect(
      await errorsOf(
        'src/controllers/info/ProbeCtrl.test.ts',
        uses('../../platform/web', 'createWebPlatform'),
      ),
    ).toEqual([]);
  });
});
