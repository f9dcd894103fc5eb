/*
 * Checks which modules the hub lists for given rights, search text and button state, and how wide
 * its tiles are. Small fake sessions supply the rights and labels, so both functions are tested as
 * plain calculations without rendering.
 */
import type { JsonMap } from '../../core/json';
import { hubModel, hubTileWidth, type HubSession } from './hubModel';

function sessionReading(labels: Record<string, string>, extra: JsonMap = {}): HubSession {
  const resources: JsonMap = { ...extra };
  for (const [key, label] of Object.entries(labels)) resources[key] = { read: true, label };
  return {
    resources,
    // Only a strict `true` grants a right, so the text 'true' given to `tickets` below does not
    // make it readable.
    can: (resource, action) =>
      typeof resources[resource] === 'object' && (resources[resource] as JsonMap)[action] === true,
  };
}

/**
 * Six readable hub modules, three of them essential: tasks, dossiers and messages.
 */
const wide = sessionReading(
  {
    tasks: 'Actions & suivi',
    clients: 'Clients',
    dossiers: 'Dossiers clients',
    invoices: 'Factures',
    finance_private: 'Financement privé',
    messages: 'Messagerie client',
  },
  // Not readable, or not a hub module: never listed.
  {
    tickets: { read: 'true', label: 'Assistance client' },
    employees: { read: true, label: 'Personnel' },
  },
);

const keys = (model: ReturnType<typeof hubModel>) => model.shown.map((entry) => entry.key);

describe('hubModel', () => {
  it('shows the essentials first and counts every visible module on the button', () => {
    const model = hubModel(wide, '', false, undefined);
    expect(model.visible).toEqual([
      'tasks',
      'clients',
      'dossiers',
      'messages',
      'invoices',
      'finance_private',
    ]);
    expect(keys(model)).toEqual(['tasks', 'dossiers', 'messages']);
    // The number counts the visible modules, not the three tiles shown.
    expect(model.toggleLabel).toBe('Tous · 6');
  });

  it('shows every visible module once the button is pressed', () => {
    const model = hubModel(wide, '', true, undefined);
    expect(keys(model)).toEqual(model.visible);
    expect(model.toggleLabel).toBe('Essentiels');
  });

  it('shows every module without pressing when none is essential', () => {
    // Neither module is essential, so the list falls back to all visible ones instead of being
    // empty.
    const session = sessionReading({ clients: 'Clients', invoices: 'Factures' });
    const model = hubModel(session, '', false, undefined);
    expect(keys(model)).toEqual(['clients', 'invoices']);
    expect(model.toggleLabel).toBe('Tous · 2');
  });

  // A search looks beyond the essentials even with the button unpressed. '  client ' is trimmed
  // and matches inside 'Clients', 'Dossiers clients' and 'Messagerie client'.
  it.each<[string, string[]]>([
    ['fact', ['invoices']],
    ['FACT', ['invoices']],
    ['  client ', ['dossiers', 'messages', 'clients'].sort()],
    ['introuvable', []],
  ])('searches "%s" among all visible modules', (search, expected) => {
    const model = hubModel(wide, search, false, undefined);
    expect(keys(model).sort()).toEqual(expected.sort());
    expect(model.shown.every((entry) => entry.label !== '')).toBe(true);
  });

  // Only `totalItems` decides: the last case has an item but no total, which counts as zero.
  it.each<[JsonMap | undefined, boolean]>([
    [undefined, false],
    [{ items: [], totalItems: 0 }, false],
    [{ items: [{}], totalItems: 1 }, true],
    [{ items: [{}] }, false],
  ])('offers the shared spaces for %j: %s', (collaborations, shown) => {
    expect(hubModel(wide, '', false, collaborations).sharedSpaces).toBe(shown);
  });
});

describe('hubTileWidth', () => {
  // The pairs sit on each side of a limit: 304 keeps the full row, while 305 gives two tiles of
  // 146.5. At scale 1.4375 the text is exactly 23 points, which still allows three tiles.
  it.each<[number, number, number]>([
    [304, 1, 304],
    [305, 1, (305 - 12) / 2],
    [699, 1, (699 - 12) / 2],
    [700, 1, (700 - 24) / 3],
    [1060, 1, (1060 - 24) / 3],
    // 16 points at this scale are 23.04, larger than 23: one tile a row.
    [700, 1.44, 700],
    [700, 1.4375, (700 - 24) / 3],
  ])('at %i points and text scale %f a tile is %f wide', (width, scale, expected) => {
    expect(hubTileWidth(width, scale)).toBeCloseTo(expected, 6);
  });
});
