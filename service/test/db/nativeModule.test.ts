/*
 * Checks how nativeModuleProblem sorts the outcome of opening the SQLite driver: null when it
 * loads, one French line when the binary does not fit this Node.js, and the original error thrown
 * on for another failure.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { nativeModuleProblem } from '../../src/db/nativeModule.ts';

/**
 * Stands in for the driver's opener. Without a code the error carries no such property, so the
 * self-register case has to be recognised by its message.
 */
function failing(message: string, code?: string): () => void {
  return () => {
    throw Object.assign(new Error(message), code === undefined ? {} : { code });
  };
}

describe('the SQLite driver check', () => {
  it('passes when the driver loads', () => {
    assert.equal(nativeModuleProblem(), null);
  });

  it('names the reinstall in one French line when the driver was built for another Node.js', () => {
    const cases = [
      failing(
        'The module was compiled against a different Node.js version using NODE_MODULE_VERSION 115. This version of Node.js requires NODE_MODULE_VERSION 137.',
        'ERR_DLOPEN_FAILED',
      ),
      failing('Module did not self-register: better_sqlite3.node'),
      failing('better_sqlite3.node: invalid ELF header', 'ERR_DLOPEN_FAILED'),
    ];
    for (const open of cases) {
      const line = nativeModuleProblem(open);
      assert.ok(line !== null);
      assert.ok(!line.includes('\n'));
      assert.match(line, /« npm ci »/);
      // Escaped dots match only dots, so the exact running version must appear.
      assert.match(line, new RegExp(process.version.replaceAll('.', '\\.')));
    }
  });

  it('lets any other failure through as it is', () => {
    assert.throws(() => nativeModuleProblem(failing('disk I/O error')), /disk I\/O error/);
  });
});
