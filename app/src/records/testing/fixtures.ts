/*
 * Builds the JSON the fake service answers with: the profile and rights of the signed-in person,
 * the choice lists and a set of client records. The resources cover different cases, from full
 * rights to read-only and from no field to several types of field. The functions return new outer
 * objects, but clientFields and fixtureOptions are shared constants, so a test that changes them
 * must clone them first.
 */
import type { JsonMap } from '../../core/json';

const rights = { read: true, create: true, update: true };

export const clientFields: JsonMap[] = [
  { key: 'name', label: 'Nom du client', type: 'text', required: true },
  { key: 'email', label: 'Adresse électronique', type: 'email' },
  { key: 'city', label: 'Ville', type: 'text' },
  {
    key: 'status',
    label: 'Statut',
    type: 'select',
    required: true,
    values: ['prospect', 'qualified', 'active'],
  },
  { key: 'user_id', label: 'Responsable', type: 'user' },
  { key: 'power_kw', label: 'Puissance', type: 'number' },
  { key: 'since_date', label: 'Client depuis', type: 'date' },
];

/**
 * The given profile is spread over the defaults, so a key replaces its default whole: passing
 * functions swaps the entire array, and an empty argument keeps the manager.
 */
export function fixtureMe(profile: JsonMap = {}): JsonMap {
  return {
    profile: {
      name: 'Awa Diop',
      role: 'manager',
      user_id: 'u1',
      department_id: 'd1',
      functions: [],
      ...profile,
    },
    resources: {
      clients: { label: 'Clients', ...rights, fields: clientFields },
      leave_requests: {
        label: 'Congés & absences',
        read: true,
        fields: [
          { key: 'title', label: 'Demande', type: 'text' },
          { key: 'start_date', label: 'Début', type: 'date' },
        ],
      },
      commercial_offers: { label: 'Offres commerciales', read: true, fields: [] },
      goals: { label: 'Objectifs', read: true, fields: [] },
      members: { label: 'Accès du personnel', ...rights, fields: [] },
      record_access: {
        label: 'Affectation des dossiers',
        ...rights,
        fields: [
          {
            key: 'resource',
            label: 'Module',
            type: 'select',
            required: true,
            values: ['clients', 'leave_requests'],
          },
          { key: 'record_id', label: 'Dossier', type: 'record', required: true },
          { key: 'assignees', label: 'Personnes affectées', type: 'user_multi', required: true },
          { key: 'records', label: 'Dossiers liés', type: 'id_list' },
          {
            key: 'actions',
            label: 'Droits',
            type: 'multiselect',
            values: ['discover', 'read', 'update'],
          },
          { key: 'active', label: 'Affectation active', type: 'bool' },
        ],
      },
    },
    accessRevision: 'r1',
    workspace: {},
  };
}

export const fixtureOptions: JsonMap = {
  user: [
    { id: 'u1', label: 'Awa Diop' },
    { id: 'u2', label: 'Moussa Ba' },
  ],
  record: [],
};

/** `count` clients, the most recently updated first, with varied states and cities. */
export function fixtureClients(count: number): JsonMap[] {
  const cities = ['Dakar', 'Thiès', 'Saint-Louis', 'Ziguinchor'];
  const states = ['prospect', 'qualified', 'active'];
  // Each attribute cycles at its own length, so screens meet mixed values: index 4 gives c5,
  // Client 005, Dakar, qualified, u1 and 2023-04-05. The day wraps after 9 to stay one digit, so
  // index 9 is back to 2023-04-01.
  return Array.from({ length: count }, (_unused, index) => ({
    id: `c${index + 1}`,
    name: `Client ${String(index + 1).padStart(3, '0')}`,
    email: `client${index + 1}@exemple.sn`,
    city: cities[index % cities.length],
    status: states[index % states.length],
    user_id: index % 2 === 0 ? 'u1' : 'u2',
    since_date: '2023-04-0' + String((index % 9) + 1),
    revision: 1,
    _actions: { read: true, update: true },
  }));
}

/** A deep copy of JSON data (the test environment has no structuredClone). */
export function cloneJson<T>(value: T): T {
  // Going through JSON drops keys whose value is undefined and turns Date objects into strings, so
  // it suits plain JSON data.
  return JSON.parse(JSON.stringify(value)) as T;
}
