import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readSettings } from '../src/settings.ts';

test('the public address is read as a plain http(s) address, and refused otherwise', () => {
  const cases: [string | undefined, string | RegExp][] = [
    [undefined, ''],
    ['', ''],
    ['https://zuna.example', 'https://zuna.example'],
    ['  https://Zuna.Example:8443/ ', 'https://zuna.example:8443'],
    ['https://zuna.example/outils/davi/platform/', 'https://zuna.example/outils'],
    ['zuna.example', /ZUNA_PUBLIC_URL/],
    ['ftp://zuna.example', /ZUNA_PUBLIC_URL/],
    ['https://zuna.example/?a=1', /ZUNA_PUBLIC_URL/],
    ['https://user:secret@zuna.example', /ZUNA_PUBLIC_URL/],
  ];
  for (const [value, expected] of cases) {
    const env = value === undefined ? {} : { ZUNA_PUBLIC_URL: value };
    if (typeof expected === 'string') assert.equal(readSettings(env).publicUrl, expected, value);
    else assert.throws(() => readSettings(env), expected, value);
  }
});

test('forwarded headers are trusted only when the proxy setting is switched on', () => {
  const cases: [string | undefined, false | 1 | string[] | RegExp][] = [
    [undefined, false],
    ['', false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['TRUE', 1],
    ['on', 1],
    [' 10.0.0.2, 10.1.0.0/16 ,Loopback', ['10.0.0.2', '10.1.0.0/16', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
    ['peut-être', /ZUNA_TRUST_PROXY/],
    ['10.0.0.300', /ZUNA_TRUST_PROXY/],
    ['10.0.0.0/33', /ZUNA_TRUST_PROXY/],
    ['10.0.0.2,', /ZUNA_TRUST_PROXY/],
    ['*', /ZUNA_TRUST_PROXY/],
  ];
  for (const [value, expected] of cases) {
    const env = value === undefined ? {} : { ZUNA_TRUST_PROXY: value };
    if (expected instanceof RegExp) assert.throws(() => readSettings(env), expected, value);
    else assert.deepEqual(readSettings(env).trustProxy, expected, value);
  }
});

test('the number of access backups kept is a whole number of at least one', () => {
  const cases: [string | undefined, number | RegExp][] = [
    [undefined, 100],
    ['', 100],
    ['7', 7],
    ['1', 1],
    ['0', /ZUNA_ACCESS_BACKUPS_KEPT/],
    ['2.5', /ZUNA_ACCESS_BACKUPS_KEPT/],
    ['beaucoup', /ZUNA_ACCESS_BACKUPS_KEPT/],
  ];
  for (const [value, expected] of cases) {
    const env = value === undefined ? {} : { ZUNA_ACCESS_BACKUPS_KEPT: value };
    if (typeof expected === 'number') {
      assert.equal(readSettings(env).accessBackupsKept, expected, value);
    } else assert.throws(() => readSettings(env), expected, value);
  }
});
