/*
 * Runs a table of statuses through nextStep and checks the stage each one leads to, with null
 * expected after 'PUBLIEE' and for unknown spellings such as lowercase 'brouillon'.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { nextStep } from '../../src/access/offerWorkflow.ts';

test('an offer moves one stage forward, never past the last one', () => {
  const cases: [unknown, string | null][] = [
    [null, 'AUDIT_TECHNIQUE'],
    ['', 'AUDIT_TECHNIQUE'],
    ['BROUILLON', 'AUDIT_TECHNIQUE'],
    ['AUDIT_TECHNIQUE', 'ACHATS_CONFIRME'],
    ['ACHATS_CONFIRME', 'FINANCE_VALIDEE'],
    ['FINANCE_VALIDEE', 'JURIDIQUE_OK'],
    ['JURIDIQUE_OK', 'DG_APPROUVEE'],
    ['DG_APPROUVEE', 'PUBLIABLE'],
    ['PUBLIABLE', 'PUBLIEE'],
    ['PUBLIEE', null],
    ['brouillon', null],
    ['approved', null],
  ];
  for (const [status, expected] of cases) {
    // No step at all and an expected null compare as equal here.
    assert.equal(nextStep(status)?.stage ?? null, expected, String(status));
  }
});
