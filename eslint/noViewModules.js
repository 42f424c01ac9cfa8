import fs from 'node:fs';
import path from 'node:path';

/**
 * Fails an import of view code: a relative import that resolves to a `.tsx` module (a component file),
 * since import specifiers name no extension and a pattern cannot tell `shell/navigator` from
 * `shell/ScreenHost`.
 */
function isViewModule(fromFile, specifier) {
  if (!specifier.startsWith('.')) return false;
  const target = path.resolve(path.dirname(fromFile), specifier);
  if (target.endsWith('.tsx')) return true;
  return fs.existsSync(`${target}.tsx`) || fs.existsSync(path.join(target, 'index.tsx'));
}

export const noViewModules = {
  meta: {
    type: 'problem',
    docs: { description: 'disallow imports of view code (.tsx modules)' },
    messages: { view: "'{{specifier}}' is view code; this layer must not import it." },
    schema: [],
  },
  create(context) {
    const check = (node) => {
      const source = node.source;
      if (!source || typeof source.value !== 'string') return;
      if (isViewModule(context.filename, source.value)) {
        context.report({ node: source, messageId: 'view', data: { specifier: source.value } });
      }
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default { rules: { 'no-view-modules': noViewModules } };
