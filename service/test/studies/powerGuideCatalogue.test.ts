/*
 * Checks that the power guide's JSON data agrees with the service's catalogue, in content and in
 * order, then composes a code from each combination of the guide's choices and reads it back to
 * compare the power.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import {
  extraHourChoices,
  usageProfiles,
  v10Classes,
  v10Code,
  v10Configuration,
} from '../../src/studies/catalogues.ts';

const guidePath = new URL('../../../app/assets/data/parcours-1944.json', import.meta.url);

test('every reference the power guide composes is a V10 reference of the same power', () => {
  const guide = JSON.parse(readFileSync(guidePath, 'utf8')) as {
    classes: { id: string; range: string; va: number }[];
    profiles: { id: string }[];
    extraHours: number[];
    models: { id: string }[];
  };
  assert.deepEqual(
    guide.classes,
    v10Classes.map((entry) => ({ id: entry.id, range: entry.range, va: entry.va })),
  );
  assert.deepEqual(
    guide.profiles.map((profile) => profile.id),
    [...usageProfiles],
  );
  assert.deepEqual(guide.extraHours, [...extraHourChoices]);
  // SS is left out of the combinations; a model newly added to the guide fails the next assertion
  // until it is handled here.
  const models = guide.models.map((model) => model.id).filter((id) => id !== 'SS');
  assert.deepEqual(models, ['EaaS', 'EAL']);
  for (const entry of guide.classes)
    for (const profile of guide.profiles)
      for (const hours of guide.extraHours)
        for (const model of models) {
          // Uppercasing turns EaaS into EAAS. The casts merely satisfy the parameter types.
          const reference = v10Code(
            entry.id,
            profile.id as 'ECO',
            hours,
            model.toUpperCase() as 'EAL',
          );
          // An unknown reference yields undefined, which fails against va and prints the
          // reference.
          assert.equal(v10Configuration(reference)?.va, entry.va, reference);
        }
});
