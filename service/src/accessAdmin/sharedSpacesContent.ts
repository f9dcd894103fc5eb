/**
 * Two more project spaces of the demo: one led by the finance director, one in which the intern
 * follows installations, so that these accounts find a space of their own on the shared spaces
 * screen. The general management takes part in none: it already consults every direction.
 */
import type { Database } from 'better-sqlite3';
import type { ContentStep } from '../seed/contentSteps.ts';
import { d, insertGrant, people, projectSpaces } from './accessAdminContent.ts';

const intern = 'usr000000000006';
const salesManager = 'usr000000000008';
const finance = 'org000000000003';

// prettier-ignore
const spaces = projectSpaces([
  { id: 'spc000000000004', title: 'Plan de financement des centrales solaires',
    reason: 'Montage financier des investissements avec les directions commerciale et technique',
    target: finance, resource: 'investments', records: 2, actions: ['discover', 'read'], lead: people.finance,
    participants: [[people.commercialDirector, 1, 0], [people.technicalDirector, 1, 0]], endsInDays: 60 },
  { id: 'spc000000000005', title: 'Mises en service chez les clients',
    reason: 'Informer les clients de l’avancement de leur installation',
    target: d.technical, resource: 'installations', records: 2, actions: ['discover', 'read'], lead: people.technicalDirector,
    participants: [[intern, 1, 0], [salesManager, 1, 0]], endsInDays: 45 },
]);

export const sharedSpacesContentStep: ContentStep = {
  key: 'content:shared-spaces-finance-intern',
  run(db: Database, now: Date): void {
    for (const seed of spaces) insertGrant(db, now, seed);
  },
};
