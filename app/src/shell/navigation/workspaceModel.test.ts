/*
 * Checks, case by case, how a raw workspace map becomes the bar's model or null. The inputs
 * include missing fields and values of the wrong type, to fix what the model falls back to.
 */
import type { JsonMap } from '../../core/json';
import { workspaceBarModel } from './workspaceModel';

describe('workspaceBarModel', () => {
  // The text 'yes' does not count as true, so that workspace is not read-only, and the entry that
  // is not a map is dropped: three items in the list give two directions after the global view.
  it.each<[string, JsonMap, ReturnType<typeof workspaceBarModel>]>([
    ['no workspace takes no room', {}, null],
    [
      'a read-only workspace without a name',
      { readOnly: true, canSwitch: false },
      { name: 'Mon espace', readOnly: true, entries: null },
    ],
    [
      'no menu without the switch right, whatever the directions',
      {
        name: 'Direction commerciale',
        canSwitch: false,
        directions: [{ id: 'DCEC', name: 'Commercial' }],
      },
      { name: 'Direction commerciale', readOnly: false, entries: null },
    ],
    [
      'the global view first, then each direction',
      {
        name: 'Vue globale ORVANTIS',
        readOnly: 'yes',
        canSwitch: true,
        directions: [
          { id: 'DCEC', name: 'Commercial' },
          'stray',
          { id: 'DIOE', name: 'Technique' },
        ],
      },
      {
        name: 'Vue globale ORVANTIS',
        readOnly: false,
        entries: [
          { label: 'Vue globale ORVANTIS', value: '' },
          { label: 'Commercial', value: 'DCEC' },
          { label: 'Technique', value: 'DIOE' },
        ],
      },
    ],
    [
      'an absent list of directions counts as empty',
      { name: 'DG', canSwitch: true },
      { name: 'DG', readOnly: false, entries: [{ label: 'Vue globale ORVANTIS', value: '' }] },
    ],
  ])('%s', (_case, workspace, expected) => {
    // A deep comparison, so the order of the entries matters as well as their content.
    expect(workspaceBarModel(workspace)).toEqual(expected);
  });
});
