/** What the direction matrix shows: cell states and the grant cards' texts. */
import { asMaps, type JsonMap } from '../core/json';
import { accessLabel, directionShort, humanDate, textForm } from '../core/labels';
import type { ZunaIconName } from '../design/icons';

export type MatrixCell = { readonly state: string; readonly namedAccessCount: number };

/**
 * Looks for the exact ordered pair, so finance to legal and legal to finance are separate cells.
 * The first match wins.
 */
export function cellOf(matrix: JsonMap, source: string, target: string): MatrixCell {
  const found = asMaps(matrix.cells).find(
    (cell) => cell.source === source && cell.target === target,
  );
  // A pair the service does not list reads as blocked, which still leaves it open to a grant.
  if (found === undefined) return { state: 'blocked', namedAccessCount: 0 };
  // Anything but a number counts as 0, so a named cell shows "Nommé (0)" at worst.
  const count = typeof found.namedAccessCount === 'number' ? found.namedAccessCount : 0;
  return { state: textForm(found.state), namedAccessCount: count };
}

/**
 * A state outside the three listed reads as blocked, as it does in cellIcon; a new state needs a
 * case in both.
 */
export function cellText(cell: MatrixCell): string {
  switch (cell.state) {
    case 'internal':
      return 'Interne';
    case 'global':
      return 'Globale';
    case 'named':
      return `Nommé (${cell.namedAccessCount})`;
    default:
      return 'Bloqué';
  }
}

/** Each state has its own icon, so that states never differ by colour alone. */
export function cellIcon(cell: MatrixCell): ZunaIconName {
  switch (cell.state) {
    case 'internal':
      return 'home-outlined';
    case 'global':
      return 'public';
    case 'named':
      return 'how-to-reg-outlined';
    default:
      return 'block';
  }
}

/**
 * Excludes two states instead of listing the allowed ones, so blocked, named and unknown states
 * can all be pressed.
 */
export function cellActionable(cell: MatrixCell): boolean {
  return cell.state !== 'internal' && cell.state !== 'global';
}

export type GrantCard = {
  readonly title: string;
  readonly kind: string;
  readonly state: string;
  readonly reason: string;
  readonly needsReview: boolean;
  readonly revocable: boolean;
};

export function grantCard(grant: JsonMap): GrantCard {
  // Only the empty text means no end date; other values go through humanDate.
  const expires = grant.expires_on;
  const review = grant.review_participants;
  return {
    title: textForm(grant.title),
    kind: `${directionShort(textForm(grant.target_direction))} · ${grant.purpose === 'project' ? 'Espace projet' : 'Directeur nommé'}`,
    state: `État : ${accessLabel(grant.status)} · ${expires === '' ? 'Sans date de fin' : `Jusqu’au ${humanDate(expires)}`}`,
    reason: `Motif : ${textForm(grant.reason)}`,
    needsReview: Array.isArray(review) && review.length > 0,
    revocable: grant.status === 'active',
  };
}

/**
 * The id must be that of a stored grant, as it forms part of the path.
 */
export function revokePath(grant: JsonMap): string {
  return `/api/zuna/access/between/${textForm(grant.id)}/revoke`;
}
