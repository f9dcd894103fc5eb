/**
 * @jest-environment node
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportListsAsDeclarations } = require('./babel.config.js');

function rewrite(source: string, filename = 'module.js'): string {
  const result = transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    plugins: [exportListsAsDeclarations],
    parserOpts: { plugins: ['typescript'] },
  });
  return (result?.code ?? '').replace(/\s+/g, ' ').trim();
}

describe('export lists written on their declarations', () => {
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
      'an imported name only listed becomes a re-export in the import’s place',
      "import { a } from './a'; import { helper, other as renamed } from './helper'; import main from './main'; import { b } from './b'; export { helper, renamed, main as run };",
      "import { a } from './a'; export { helper } from './helper'; export { other as renamed } from './helper'; export { default as run } from './main'; import { b } from './b';",
    ],
    [
      'an imported name the module reads, or lists twice, stays in the list',
      "import { helper, twice } from './helper'; import * as all from './all'; helper(); export { helper, twice, twice as again, all };",
      "import { helper, twice } from './helper'; import * as all from './all'; helper(); export { helper, twice, twice as again, all };",
    ],
    [
      'type imports stay as they are',
      "import type { Shape } from './shape'; import { type Size } from './size'; export { Shape, Size };",
      "import type { Shape } from './shape'; import { type Size } from './size'; export { Shape, Size };",
    ],
  ])('%s', (_case, source, expected) => {
    expect(rewrite(source)).toBe(expected);
  });

  it('leaves imported names listed by a TypeScript module alone, as they may be types', () => {
    const source = "import { Shape } from './shape'; export { Shape };";
    expect(rewrite(source, 'module.ts')).toBe(source);
  });

  it('keeps what the module exports and what it runs', () => {
    const source =
      'let calls = 0; function useForm() { calls += 1; return calls; } const Store = class {}; export { Store, calls, useForm };';
    const run = (code: string) => {
      const commonJs = transformSync(code, {
        babelrc: false,
        configFile: false,
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      })!.code!;
      const exports: Record<string, unknown> = {};
      new Function('exports', commonJs)(exports);
      const count = exports.useForm as () => number;
      return [Object.keys(exports).sort(), count(), count(), exports.calls];
    };
    expect(run(rewrite(source))).toEqual(run(source));
  });
});
