// @ts-check
/**
 * `no-restricted-imports` for `import()`: the core rule sees only static imports and exports, so a
 * lazily loaded module could cross a layer unseen. This rule takes the same options (`paths` by exact
 * name, `patterns` as `group` globs or a `regex`, each with its message) and reports every `import()`
 * whose source is a fixed string that they forbid. Entries limited to some `importNames` are left to
 * the core rule: an `import()` takes the whole module, and the names it then reads are not an import.
 */
const ignore = require('ignore');

/** @param {unknown} value @returns {any[]} */
const list = (value) => (Array.isArray(value) ? value : []);

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid `import()` of the modules that no-restricted-imports forbids.' },
    schema: [
      {
        type: 'object',
        properties: { paths: { type: 'array' }, patterns: { type: 'array' } },
        additionalProperties: false,
      },
    ],
    messages: {
      path: "'{{source}}' import is restricted from being used. {{message}}",
      pattern: "'{{source}}' import is restricted from being used by a pattern. {{message}}",
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const paths = list(options.paths).filter((entry) => !entry.importNames && !entry.importNamePattern);
    const patterns = list(options.patterns).map((entry) => ({
      message: entry.message ?? '',
      matches:
        typeof entry.regex === 'string'
          ? ((regex) => (/** @type {string} */ source) => regex.test(source))(new RegExp(entry.regex, entry.caseSensitive ? 'u' : 'iu'))
          : ((matcher) => (/** @type {string} */ source) => matcher.ignores(source))(
              ignore({ allowRelativePaths: true, ignorecase: !entry.caseSensitive }).add(list(entry.group)),
            ),
    }));

    /** @param {import('estree').Node} node */
    const fixedSource = (node) => {
      if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
      if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked ?? null;
      return null;
    };

    return {
      ImportExpression(node) {
        const source = fixedSource(node.source);
        if (source === null) return;
        const path = paths.find((entry) => entry.name === source);
        if (path) {
          context.report({ node, messageId: 'path', data: { source, message: path.message ?? '' } });
          return;
        }
        const pattern = patterns.find((entry) => entry.matches(source));
        if (pattern) context.report({ node, messageId: 'pattern', data: { source, message: pattern.message } });
      },
    };
  },
};
