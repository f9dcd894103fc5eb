/*
 * Checks the pure functions behind the organisation chart and the people list, without rendering a
 * screen. The chart tests feed small unit lists to chartSections and compare ids per group, then
 * run activationOffered over a table of roles, departments and local activation. The last table
 * checks the line personLine builds from a person's position, level and direction.
 */
import type { Json, JsonMap } from '../core/json';
import { activationOffered, chartSections } from './organisationChart';
import { personLine } from './workspacePeople';

const unit = (id: Json, code: string, parent: Json = null): JsonMap => ({
  id,
  code,
  parent_id: parent,
  name: `Unité ${code}`,
});

describe('organisation chart', () => {
  it('shows nothing but the groups for an answer without units', () => {
    for (const answer of [null, {}, { units: null }] as (JsonMap | null)[]) {
      expect(chartSections(answer)).toEqual({ governing: [], poles: [], transversal: [] });
    }
  });

  // Unit 'n' has the number 1 as parent and lands under the unit whose id is 1, while 'x' with the
  // text '1' lands nowhere. 's3' and 's4' have parents outside the poles, so those cards stay
  // without children.
  it('lists services only under the poles, matching parents by JSON equality', () => {
    const sections = chartSections({
      units: [
        unit('g', 'governance'),
        unit('f', 'finance'),
        unit('c', 'commercial'),
        unit('q', 'qhse'),
        unit('s1', 'accounting', 'f'),
        unit('s2', 'controlling', 'f'),
        unit('s3', 'audit', 'g'),
        unit('s4', 'safety', 'q'),
        unit('n', 'numbered', 1),
        unit(1, 'legal'),
        unit('x', 'lost', '1'),
      ],
    });
    expect(sections.governing.map((card) => [card.unit.id, card.children.length])).toEqual([
      ['g', 0],
    ]);
    expect(sections.poles.map((card) => [card.unit.id, card.children.map((c) => c.id)])).toEqual([
      ['f', ['s1', 's2']],
      ['c', []],
      [1, ['n']],
    ]);
    expect(sections.transversal.map((card) => [card.unit.id, card.children.length])).toEqual([
      ['q', 0],
    ]);
  });

  it.each([
    ['admin', [], false, true],
    ['admin', [{ id: 'd', label: 'Direction' }], false, false],
    ['admin', [], true, false],
    ['manager', [], false, false],
    ['direction', [], false, false],
  ])(
    'role %p with departments %j (activated here: %p) offers activation: %p',
    (role, department, done, shown) => {
      // An empty list is tested twice, once with the department key absent and once with it
      // present, since both must offer the same.
      expect(activationOffered(role, department.length === 0 ? {} : { department }, done)).toBe(
        shown,
      );
      expect(activationOffered(role, { department }, done)).toBe(shown);
    },
  );
});

describe('workspace people', () => {
  // A non-empty position wins over the level. The unknown level 'chief' falls back to
  // 'Collaborateur', and an unknown or null direction to 'Direction'.
  it.each([
    [
      { position: 'Chargée de clientèle', level: 'employee', direction_id: 'org000000000004' },
      'Chargée de clientèle · Commercial',
    ],
    [
      { position: '', level: 'manager', direction_id: 'org000000000005' },
      'Responsable de service · Technique',
    ],
    [
      { position: '', level: 'chief', direction_id: 'org000000000004' },
      'Collaborateur · Commercial',
    ],
    [{ position: '', level: 'intern', direction_id: 'org999' }, 'Stagiaire · Direction'],
    [{ level: 'director', direction_id: null }, 'Directeur · Direction'],
  ])('%j reads %p', (person, line) => expect(personLine(person)).toBe(line));
});
