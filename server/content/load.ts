import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import type { core } from 'zod';
import { BUNDLE_FILE, bundleSchema, type Bundle } from './bundle.js';

/**
 * A picture file the bundle names, checked and named by its content. Its bytes are read again when it
 * is written, so that a bundle of many pictures is never held in memory at once.
 */
export interface PictureFile {
  type: 'image/png' | 'image/jpeg' | 'image/webp';
  extension: 'png' | 'jpg' | 'webp';
  /** The file's real path. */
  file: string;
  /** Hex SHA-256 of the bytes. */
  hash: string;
}

/** The picture's bytes, as they were checked; a file changed since is refused. */
export function pictureBytes(picture: PictureFile, name: string): Buffer {
  const bytes = fs.readFileSync(picture.file);
  if (createHash('sha256').update(bytes).digest('hex') !== picture.hash)
    throw new BundleError([{ file: name, at: '', problem: 'changed while the bundle was being imported' }]);
  return bytes;
}

/** A bundle that passed every check, with its pictures read, by the path the bundle names them. */
export interface LoadedBundle {
  folder: string;
  bundle: Bundle;
  pictures: Map<string, PictureFile>;
}

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const PICTURE_TYPES: Record<string, PictureFile['extension']> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

/** One thing wrong with a bundle: in which file, where inside it, and what. */
export interface BundleProblem {
  file: string;
  /** Such as `catalogs[2].products[5].price`; empty for the file as a whole. */
  at: string;
  problem: string;
}

export class BundleError extends Error {
  constructor(readonly problems: BundleProblem[]) {
    super(problems.map(describeProblem).join('\n'));
    this.name = 'BundleError';
  }
}

function describeProblem(p: BundleProblem): string {
  return `${p.file}: ${p.at ? `${p.at}: ` : ''}${p.problem}`;
}

/** `['catalogs', 2, 'products', 5, 'price']` as `catalogs[2].products[5].price`. */
function pathText(parts: ReadonlyArray<PropertyKey>): string {
  return parts
    .map((part, i) => (typeof part === 'number' ? `[${part}]` : `${i === 0 ? '' : '.'}${String(part)}`))
    .join('');
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

function issueProblem(issue: core.$ZodIssue): BundleProblem {
  const at = pathText(issue.path);
  if (issue.code === 'unrecognized_keys')
    return {
      file: BUNDLE_FILE,
      at,
      problem: `has unknown field${issue.keys.length > 1 ? 's' : ''} ${issue.keys.map((k) => `"${k}"`).join(', ')}`,
    };
  if (issue.code === 'invalid_type' && issue.input === undefined)
    return { file: BUNDLE_FILE, at, problem: 'is missing' };
  const found = 'input' in issue && issue.input !== undefined ? ` (found ${describeValue(issue.input)})` : '';
  return { file: BUNDLE_FILE, at, problem: `${issue.message}${found}` };
}

/**
 * Where a text that `JSON.parse` refused stops being JSON, as an editor shows it (`line 3, column 8`,
 * both counted from 1), and what was expected there: the parser's own message gives only an offset
 * into the file, and for some faults nothing. Null if the text is JSON after all.
 */
function jsonFault(text: string): { at: string; problem: string } | null {
  let i = 0;
  class Fault {
    constructor(readonly expected: string) {}
  }
  const fail = (expected: string): never => {
    throw new Fault(expected);
  };
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const string = () => {
    i++;
    for (;;) {
      if (i >= text.length) fail('the closing quote of the text');
      const code = text.charCodeAt(i);
      if (code === 0x22) break;
      if (code < 0x20) fail('\\n or \\t for a line break or tab inside a text');
      if (code === 0x5c) {
        i++;
        if (text[i] === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 1, i + 5))) i += 4;
        else if (i >= text.length || !'"\\/bfnrt'.includes(text[i]))
          fail('an escape such as \\n, \\" or \\u00e9');
      }
      i++;
    }
    i++;
  };
  const value = (): void => {
    space();
    const c = text[i];
    if (c === '{') {
      i++;
      space();
      if (text[i] === '}') return void i++;
      for (;;) {
        space();
        if (text[i] !== '"') fail('a field name in double quotes');
        string();
        space();
        if (text[i] !== ':') fail("':' after the field name");
        i++;
        value();
        space();
        if (text[i] === '}') return void i++;
        if (text[i] !== ',') fail("',' or '}'");
        i++;
      }
    }
    if (c === '[') {
      i++;
      space();
      if (text[i] === ']') return void i++;
      for (;;) {
        value();
        space();
        if (text[i] === ']') return void i++;
        if (text[i] !== ',') fail("',' or ']'");
        i++;
      }
    }
    if (c === '"') return string();
    for (const word of ['true', 'false', 'null'])
      if (text.startsWith(word, i)) return void (i += word.length);
    const number = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
    number.lastIndex = i;
    if (number.test(text)) return void (i = number.lastIndex);
    fail('a value');
  };
  try {
    value();
    space();
    if (i < text.length) fail('nothing more');
    return null;
  } catch (error) {
    if (!(error instanceof Fault)) throw error;
    const before = text.slice(0, i).split('\n');
    const found =
      i < text.length ? JSON.stringify(String.fromCodePoint(text.codePointAt(i)!)) : 'the end of the file';
    return {
      at: `line ${before.length}, column ${before[before.length - 1].length + 1}`,
      problem: `expected ${error.expected}, found ${found}`,
    };
  }
}

/** Checks what the schema cannot: keys unique, references that exist, a tree without loops. */
function checkReferences(bundle: Bundle): BundleProblem[] {
  const problems: BundleProblem[] = [];
  const problem = (at: string, text: string) => problems.push({ file: BUNDLE_FILE, at, problem: text });
  const unique = (keys: string[], at: (i: number) => string, what: string) => {
    const first = new Map<string, number>();
    keys.forEach((k, i) => {
      const before = first.get(k);
      if (before === undefined) first.set(k, i);
      else problem(at(i), `repeats the ${what} key "${k}" of ${at(before)}`);
    });
  };

  unique(
    bundle.catalogs.map((c) => c.key),
    (i) => `catalogs[${i}].key`,
    'catalog',
  );
  const products = bundle.catalogs.flatMap((c, ci) => c.products.map((p, pi) => ({ p, ci, pi })));
  unique(
    products.map((x) => x.p.key),
    (i) => `catalogs[${products[i].ci}].products[${products[i].pi}].key`,
    'product',
  );
  const productKeys = new Set(products.map((x) => x.p.key));

  bundle.catalogs.forEach((catalog, ci) => {
    const base = `catalogs[${ci}]`;
    unique(
      catalog.nodes.map((n) => n.key),
      (i) => `${base}.nodes[${i}].key`,
      'menu entry',
    );
    const parents = new Map(catalog.nodes.map((n) => [n.key, n.parent]));
    catalog.nodes.forEach((n, ni) => {
      if (n.parent === undefined) return;
      if (!parents.has(n.parent)) {
        problem(
          `${base}.nodes[${ni}].parent`,
          `names the menu entry "${n.parent}", which this catalog does not have`,
        );
        return;
      }
      // Walk up: a chain that comes back to where it started is a loop.
      const chain = [n.key];
      let at: string | undefined = n.parent;
      while (at !== undefined && parents.has(at)) {
        if (chain.includes(at)) {
          if (at === n.key)
            problem(
              `${base}.nodes[${ni}].parent`,
              `makes a loop in the menu tree: ${[...chain, at].join(' → ')}`,
            );
          break;
        }
        chain.push(at);
        at = parents.get(at);
      }
    });
    catalog.products.forEach((p, pi) => {
      const at = `${base}.products[${pi}]`;
      if (!parents.has(p.node))
        problem(`${at}.node`, `names the menu entry "${p.node}", which this catalog does not have`);
      (p.related ?? []).forEach((r, ri) => {
        if (r === p.key) problem(`${at}.related[${ri}]`, 'names the product itself');
        else if (!productKeys.has(r))
          problem(`${at}.related[${ri}]`, `names the product "${r}", which this bundle does not have`);
      });
      if (p.material !== undefined && (p.features ?? []).some((f) => f.name.trim() === 'Material'))
        problem(`${at}.material`, 'is given twice: here and as a feature named "Material"');
    });
  });

  const vouchers = bundle.vouchers ?? [];
  unique(
    vouchers.map((v) => v.key),
    (i) => `vouchers[${i}].key`,
    'voucher',
  );
  const codes = vouchers.flatMap((v, vi) => (v.codes ?? []).map((code, ki) => ({ code, vi, ki })));
  unique(
    codes.map((c) => c.code),
    (i) => `vouchers[${codes[i].vi}].codes[${codes[i].ki}]`,
    'code',
  );
  return problems;
}

/** Every picture the bundle names, with the path inside the bundle where it is named. */
function pictureReferences(bundle: Bundle): Array<{ at: string; file: string }> {
  const refs: Array<{ at: string; file: string }> = [];
  const add = (at: string, file: string | null | undefined) => {
    if (typeof file === 'string') refs.push({ at, file });
  };
  add('logo', bundle.logo);
  add('namePicture', bundle.namePicture);
  bundle.catalogs.forEach((c, ci) => {
    add(`catalogs[${ci}].cover`, c.cover);
    c.nodes.forEach((n, ni) => add(`catalogs[${ci}].nodes[${ni}].picture`, n.picture));
    c.products.forEach((p, pi) =>
      p.pictures.forEach((file, k) => add(`catalogs[${ci}].products[${pi}].pictures[${k}]`, file)),
    );
  });
  (bundle.posts ?? []).forEach((p, i) => add(`posts[${i}].picture`, p.picture));
  return refs;
}

/**
 * Reads one picture file named by the bundle: it must lie inside the folder (no absolute paths, no way
 * out through `..` or a link), be at most MAX_PICTURE_BYTES, and be a PNG, JPEG or WebP by its content.
 */
async function readPicture(folder: string, file: string): Promise<PictureFile | string> {
  if (path.isAbsolute(file) || file.includes('\\')) return 'should be a path relative to the bundle folder';
  const full = path.resolve(folder, file);
  let real: string;
  try {
    real = fs.realpathSync(full);
  } catch {
    return `names the file "${file}", which is not in the bundle folder`;
  }
  const root = fs.realpathSync(folder);
  if (!real.startsWith(root + path.sep)) return `names "${file}", which lies outside the bundle folder`;
  const stat = fs.statSync(real);
  if (!stat.isFile()) return `names "${file}", which is not a file`;
  if (stat.size > MAX_PICTURE_BYTES)
    return `names "${file}", of ${(stat.size / 1024 / 1024).toFixed(1)} MB: a picture may have at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB`;
  const bytes = fs.readFileSync(real);
  const kind = await fileTypeFromBuffer(bytes);
  const extension = kind ? PICTURE_TYPES[kind.mime] : undefined;
  if (!kind || !extension)
    return `names "${file}", which is not a PNG, JPEG or WebP picture${kind ? ` (its content is ${kind.mime})` : ''}`;
  return {
    type: kind.mime as PictureFile['type'],
    extension,
    file: real,
    hash: createHash('sha256').update(bytes).digest('hex'),
  };
}

/** Reads and checks a bundle folder. Throws a BundleError listing every problem found. */
export async function loadBundle(
  folder: string,
  onPicture?: (done: number, total: number) => void,
): Promise<LoadedBundle> {
  const file = path.join(folder, BUNDLE_FILE);
  let source: string;
  try {
    source = fs.readFileSync(file, 'utf8');
  } catch {
    throw new BundleError([{ file: BUNDLE_FILE, at: '', problem: `is not in the folder ${folder}` }]);
  }
  let data: unknown;
  try {
    data = JSON.parse(source);
  } catch (error) {
    const fault = jsonFault(source);
    throw new BundleError([
      fault
        ? { file: BUNDLE_FILE, at: fault.at, problem: `is not valid JSON: ${fault.problem}` }
        : { file: BUNDLE_FILE, at: '', problem: `is not valid JSON: ${(error as Error).message}` },
    ]);
  }
  const parsed = bundleSchema.safeParse(data, { reportInput: true });
  if (!parsed.success) throw new BundleError(parsed.error.issues.map(issueProblem));
  const bundle = parsed.data;
  const problems = checkReferences(bundle);

  const pictures = new Map<string, PictureFile>();
  const refs = pictureReferences(bundle);
  const files = [...new Set(refs.map((r) => r.file))];
  const failed = new Map<string, string>();
  for (const [i, name] of files.entries()) {
    const read = await readPicture(folder, name);
    if (typeof read === 'string') failed.set(name, read);
    else pictures.set(name, read);
    onPicture?.(i + 1, files.length);
  }
  for (const ref of refs) {
    const why = failed.get(ref.file);
    if (why) problems.push({ file: BUNDLE_FILE, at: ref.at, problem: why });
  }
  if (problems.length > 0) throw new BundleError(problems);
  return { folder, bundle, pictures };
}
