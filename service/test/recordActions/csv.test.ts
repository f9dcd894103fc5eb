/*
 * Pins down the text that cellText gives one value, and the quoting and line ends that toCsv adds
 * around whole rows.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cellText, toCsv, type CsvValue } from '../../src/recordActions/csv.ts';

test('cells that a spreadsheet would run as a formula stay text', () => {
  // The type decides, not just the first character: the number -1500 stays bare, while the string
  // '-2+3' gains an apostrophe. A list is joined before the check, so ['=a', 'b'] gets one
  // apostrophe in front.
  const cases: [CsvValue, string][] = [
    ['=HYPERLINK("http://x")', '\'=HYPERLINK("http://x")'],
    ['+33 6 00', "'+33 6 00"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ['Dakar = centre', 'Dakar = centre'],
    ['', ''],
    [-1500, '-1500'],
    [12.5, '12.5'],
    [true, 'Oui'],
    [null, ''],
    [['=a', 'b'], "'=a · b"],
    [{ formula: '=1' }, '{"formula":"=1"}'],
  ];
  for (const [value, expected] of cases) {
    assert.equal(cellText(value), expected, JSON.stringify(value));
  }
});

test('quoting follows RFC 4180', () => {
  const csv = toCsv(
    [
      { key: 'a', label: 'Nom, prénom' },
      { key: 'b', label: 'Note' },
    ],
    [
      { a: 'Diallo "Awa"', b: 'ligne 1\nligne 2' },
      { a: 'simple', b: '=1+1' },
      { a: undefined, b: 'fin\r' },
    ],
  );
  // A lone carriage return is enough to force quotes, and undefined leaves its field empty.
  assert.equal(
    csv,
    '"Nom, prénom",Note\r\n' +
      '"Diallo ""Awa""","ligne 1\nligne 2"\r\n' +
      "simple,'=1+1\r\n" +
      ',"fin\r"\r\n',
  );
});
