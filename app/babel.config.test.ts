/**
 * @jest-environment node
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportListsAsDeclarations } = require('./babel.config.js');

/**
 * Runs the plugin on its own: with babelrc and configFile off, the app's own Babel configuration
 * cannot add presets or the other plugins, so a difference in the output comes from this rewrite
 * alone.
 */
function rewrite(source: string): string {
  const result = transformSync(source, {
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    plugins: [exportListsAsDeclarations],
  });
  // Line breaks and indentation from the printer shrink to single spaces, which lets the expected
  // texts stand on one line.
  return (result?.code ?? '').replace(/\s+/g, ' ').trim();
}

describe('export lists written on their declarations', () => {
  // Each row holds a title, the source and the expected output. A row that must stay unchanged
  // repeats its source.
  it.each([
    [
      'functions, classes and single constants',
      'function useForm() { return useWatch(); } class Store {} const limit = 3; function useWatch() {} export { Store, limit, useForm, useWatch };',
      'export function useForm() { return useWatch(); } export class Store {} export const limit = 3; export function useWatch() {}',
    ],
    [
      'a renamed name stays in the list',
      'function a() {} export { a as useForm };',
      'function a() {} export { a as useForm };',
    ],
    [
      'a reassigned name stays in the list',
      'let count = 0; function bump() { count += 1; } export { bump, count };',
      'let count = 0; export function bump() { count += 1; } export { count };',
    ],
    [
      'a name declared with others stays in the list',
      'var first = 1, second = 2; export { first };',
      'var first = 1, second = 2; export { first };',
    ],
    [
      'a default export and a re-export are left alone',
      "function main() {} export { main as default }; export { other } from './other';",
      "function main() {} export { main as default }; export { other } from './other';",
    ],
    [
      'an imported name stays in the list',
      "import { helper } from './helper'; export { helper };",
      "import { helper } from './helper'; export { helper };",
    ],
  ])('%s', (_case, source, expected) => {
    expect(rewrite(source)).toBe(expected);
  });

  it('keeps what the module exports and what it runs', () => {
    const source =
      'let calls = 0; function useForm() { calls += 1; return calls; } const Store = class {}; export { Store, calls, useForm };';
    // Compiles a module to CommonJS and runs it against an empty exports object, so the rewritten
    // and the untouched source can be compared by behaviour as well as by text.
    const run = (code: string) => {
      const commonJs = transformSync(code, {
        babelrc: false,
        configFile: false,
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      })!.code!;
      const exports: Record<string, unknown> = {};
      new Function('exports', commonJs)(exports);
      const count = exports.useForm as () => number;
      // Elements are evaluated from left to right, so calls is read after both counts: 1, 2, then
      // 2 through the live binding. The names are sorted because the rewrite may change the order
      // of exports.
      return [Object.keys(exports).sort(), count(), count(), exports.calls];
    };
    expect(run(rewrite(source))).toEqual(run(source));
  });
});
