/*
 * Checks what the account tab shows for different sessions: the label taken from the level or,
 * without one, from the role, then the department, and whether the administration entry appears.
 * Each row builds a small session with person and compares the whole model.
 */
import type { JsonMap } from '../../core/json';
import { accountModel, themeLabel } from './accountModel';

function person(
  profile: JsonMap,
  options: { role?: string; members?: boolean; between?: boolean } = {},
) {
  return {
    profile,
    role: options.role ?? '',
    canAuthorizeBetween: options.between ?? false,
    // Grants read on members and nothing else, so a model that asked for another right would lose
    // its administration entry.
    can: (resource: string, action: string) =>
      resource === 'members' && action === 'read' && options.members === true,
  };
}

describe('accountModel', () => {
  it.each<[string, ReturnType<typeof person>, string, string | null, boolean]>([
    [
      'a level',
      person({ name: 'Awa', level: 'director', department_name: 'Finance' }),
      'Directeur',
      'Finance',
      false,
    ],
    [
      'no level: the role',
      person({ name: 'Awa' }, { role: 'technical_admin' }),
      'Administration numérique',
      null,
      false,
    ],
    [
      'an empty level: the role',
      person({ name: 'Awa', level: '' }, { role: 'commercial' }),
      'Commercial',
      null,
      false,
    ],
    [
      'the personnel access',
      person({ name: 'Awa', level: 'manager' }, { members: true }),
      'Responsable de service',
      null,
      true,
    ],
    [
      'the right between directions',
      person({ name: 'Awa', level: 'direction' }, { between: true }),
      'Direction générale',
      null,
      true,
    ],
  ])('%s', (_case, session, access, department, administration) => {
    // Comparing the whole object also catches a field that is added or changes unexpectedly.
    expect(accountModel(session)).toEqual({ name: 'Awa', access, department, administration });
  });

  it('names the theme modes', () => {
    expect([themeLabel('system'), themeLabel('light'), themeLabel('dark')]).toEqual([
      'Automatique',
      'Clair',
      'Sombre',
    ]);
  });
});
