// @ts-check
/** The project's own lint rules, loaded by eslint.config.js as the plugin `velmorin`. */
module.exports = {
  meta: { name: 'velmorin' },
  rules: { 'no-restricted-dynamic-imports': require('./noRestrictedDynamicImports') },
};
