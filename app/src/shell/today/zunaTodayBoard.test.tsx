/*
 * Renders the whole today board to a DOM with fixed data and checks its texts, colours and taps.
 * The date, the clock format and the dashboard answers are all pinned, so each expected text can
 * be worked out from the fixtures below. Every test goes through `showBoard`, which supplies
 * complete props and records what the board asks to open.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { zunaPaperSettings } from '../../design/zunaIcon';
import type { JsonMap } from '../../core/json';
import { renderScreen } from '../../core/screenTesting';
import { buildLightTheme } from '../../design/theme';
import { ZunaTodayBoard } from './zunaTodayBoard';

// The 24-hour format is forced so that the refresh time reads 09:05 whatever the machine's
// settings; the module's other exports stay real.
jest.mock('../../design/deviceSettings', () => ({
  ...jest.requireActual('../../design/deviceSettings'),
  use24HourClock: () => true,
}));

// Wednesday 13 March 2024, 10:00 local time.
const now = new Date(2024, 2, 13, 10, 0);

/**
 * Each entry grants only `read`. There is no `goals` entry, which is why the perimeter test
 * expects no tile for it.
 */
const resources: JsonMap = {
  tasks: { label: 'Actions & suivi', read: true },
  dossiers: { label: 'Dossiers clients', read: true },
  contracts: { label: 'Contrats', read: true },
};

const session = {
  profile: { name: 'Awa Koné', user_id: 'u1', department_name: 'Direction Commerciale' },
  resources,
  // A resource that is not listed gives undefined here, and the strict comparison turns that into
  // a refusal instead of an exception.
  can: (resource: string, action: string) =>
    (resources[resource] as JsonMap | undefined)?.[action] === true,
};

/**
 * The dates are chosen against 13 March: t1 was due two days earlier and is late, while t2 is due
 * that very day. Among the dossiers only d2, last updated on 1 March and so 12 days before, passes
 * the 7-day limit; d1 and d3 moved the day before.
 */
const summaries: Record<string, JsonMap> = {
  tasks: {
    items: [
      {
        id: 't1',
        title: 'Relancer Sahel Agro',
        user_id: 'u1',
        status: 'planned',
        priority: 'urgent',
        due_date: '2024-03-11',
      },
      {
        id: 't2',
        title: 'Préparer la visite',
        user_id: 'u1',
        status: 'planned',
        priority: 'normal',
        due_date: '2024-03-13',
      },
    ],
  },
  dossiers: {
    items: [
      { id: 'd1', title: 'Villa Diop', status: 'received', updated: '2024-03-12' },
      { id: 'd2', title: 'Clinique Espoir', status: 'offer_submitted', updated: '2024-03-01' },
      { id: 'd3', title: 'Ferme Kaya', status: 'study', updated: '2024-03-12' },
    ],
  },
};

/**
 * The overrides are spread last, so a test can replace any default prop.
 */
async function showBoard(overrides: Partial<React.ComponentProps<typeof ZunaTodayBoard>> = {}) {
  const opened: string[] = [];
  let operations = 0;
  const screen = await renderScreen(
    <PaperProvider theme={buildLightTheme()} settings={zunaPaperSettings}>
      <ZunaTodayBoard
        session={session}
        summaries={summaries}
        errors={{}}
        refreshing={false}
        lastRefresh={new Date(2024, 2, 13, 9, 5)}
        open={(key) => opened.push(key)}
        onShowOperations={() => {
          operations += 1;
        }}
        clock={() => now}
        {...overrides}
      />
    </PaperProvider>,
  );
  // `opened` is one array filled in place and can be returned directly. The count is a number, so
  // it is returned as a function; otherwise the caller would keep the 0 it had at the start.
  return { screen, opened, operations: () => operations };
}

describe('ZunaTodayBoard', () => {
  it('greets the person in a heading with today’s date and their open actions', async () => {
    const { screen } = await showBoard();
    const focus = screen.byTestId('zuna-v11-focus');
    // Any heading level is accepted; what matters is that the header role reaches the DOM as a
    // real heading.
    expect(focus.tagName).toMatch(/^H[1-6]$/);
    expect(focus.textContent).toContain('Aujourd’hui · mercredi 13 mars');
    expect(screen.byTestId('zuna-greeting').textContent).toBe('Bonjour, Awa.');
    expect(screen.byTestId('zuna-focus-line').textContent).toBe(
      'Direction Commerciale · 2 actions ouvertes',
    );
    expect(screen.byTestId('zuna-last-refresh').textContent).toBe('Actualisé à 09:05');
    expect(screen.queryByTestId('zuna-today-progress')).toBeNull();
  });

  it('counts and opens the modules behind each counter', async () => {
    const { screen, opened } = await showBoard();
    const labels = [0, 1, 2, 3, 4].map((index) =>
      screen.byTestId(`zuna-stat-${index}`).getAttribute('aria-label'),
    );
    // The position of a counter is part of its test id, so the order matters here. The two
    // direction counters share out the three dossiers, 2 and 1.
    expect(labels).toEqual([
      '2 actions ouvertes',
      '1 en retard',
      '2 dossiers chez DCEC',
      '1 chez d’autres directions',
      '1 sans mouvement depuis 7 j',
    ]);
    expect(screen.queryByTestId('zuna-stat-5')).toBeNull();
    // Reads the colour of the counter's first child element. The late and the motionless counters,
    // 1 and 4, must be in the alert colour, and 0 and 3 in the normal ink.
    const valueColour = (index: number) =>
      getComputedStyle(screen.byTestId(`zuna-stat-${index}`).firstElementChild as Element).color;
    expect([0, 1, 3, 4].map(valueColour)).toEqual([
      'rgb(27, 16, 36)',
      'rgb(194, 51, 77)',
      'rgb(27, 16, 36)',
      'rgb(194, 51, 77)',
    ]);
    await screen.press('zuna-stat-0');
    await screen.press('zuna-stat-2');
    expect(opened).toEqual(['tasks', 'dossiers']);
  });

  it('ranks the open actions with their due pills and opens the actions on a tap', async () => {
    const { screen, opened } = await showBoard();
    expect(screen.byTestId('zuna-task-1').textContent).toContain('Relancer Sahel Agro');
    expect(screen.byTestId('zuna-task-1').textContent).toContain('En retard · 2 j');
    expect(screen.byTestId('zuna-task-2').textContent).toContain('Aujourd’hui');
    await screen.press('zuna-task-2');
    expect(opened).toEqual(['tasks']);
  });

  it('frames the stages of the person’s direction and reads each stage aloud', async () => {
    const { screen, opened } = await showBoard();
    const borders = [1, 2, 3, 4, 5, 6, 7].map(
      (stage) => getComputedStyle(screen.byTestId(`zuna-stage-${stage}`)).borderTopColor,
    );
    // This colour is the light theme's accent, #6B2FA0, written as the DOM reports it. Only stages
    // 1 and 4 may carry it for this department.
    expect(borders.map((colour) => colour === 'rgb(107, 47, 160)')).toEqual([
      true,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(screen.byTestId('zuna-stage-1').getAttribute('aria-label')).toBe(
      'Prospection, DCEC, 1 dossiers',
    );
    expect(screen.byTestId('zuna-stage-1').textContent).toContain('PROSPECTION');
    expect(screen.byTestId('zuna-stage-1').textContent).toContain('Villa Diop');
    await screen.press('zuna-stage-2');
    expect(opened).toEqual(['dossiers']);
  });

  it('offers the perimeter modules and the way to every tool', async () => {
    const { screen, opened, operations } = await showBoard();
    await screen.press('zuna-perimeter-contracts');
    await screen.press('zuna-perimeter-all');
    // The last tile calls `onShowOperations` and not `open`, so only the contracts key is
    // recorded.
    expect(opened).toEqual(['contracts']);
    expect(operations()).toBe(1);
    expect(screen.queryByTestId('zuna-perimeter-goals')).toBeNull();
  });

  it('shows the progress while refreshing and the failures of the two lists', async () => {
    // The default answers are still passed along with the errors, so this also checks that a
    // failure hides the dossier flow even when an earlier answer is at hand.
    const { screen } = await showBoard({
      refreshing: true,
      lastRefresh: null,
      errors: { tasks: 'Refusé.', dossiers: 'Refusé.' },
    });
    expect(screen.byTestId('zuna-today-progress')).toBeTruthy();
    expect(screen.byText('Le suivi des actions n’a pas pu être actualisé.')).toBeTruthy();
    expect(screen.byText('Les dossiers n’ont pas pu être actualisés.')).toBeTruthy();
    expect(screen.queryByTestId('zuna-dossier-flow')).toBeNull();
    expect(screen.queryByTestId('zuna-last-refresh')).toBeNull();
  });
});
