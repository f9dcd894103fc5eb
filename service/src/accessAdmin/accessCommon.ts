/** What the access administration endpoints share: who holds which authority, and body checks. */
import type { Database } from 'better-sqlite3';
import type { Json, JsonMap, Person } from '../context.ts';
import { isoDate } from '../clock.ts';
import { hasCapability } from '../access/grants.ts';
import { administerAccessCapability } from '../access/accessConfiguration.ts';
import { badRequest, conflict, forbidden } from '../errors.ts';

/** The general management: it sees every direction, so it never needs a grant to consult one. */
export const generalManagement = 'org000000000002';

/**
 * `missingRevision` quotes the body key `expectedRevision`, which `requireRevision` also uses as
 * the field of its error, so the two must change together.
 */
export const accessMessages = {
  notAdministrator: 'Cette opération est réservée aux administrateurs du service.',
  notAuthority:
    'Les accès entre directions sont décidés par la direction générale ou l’administration du service.',
  staleGrant:
    'Cette autorisation a été modifiée entre-temps. Rechargez la matrice avant de décider.',
  staleMember:
    'Cette affectation a été modifiée entre-temps. Rechargez la fiche avant d’enregistrer.',
  staleSpace: 'Cet espace projet a été modifié entre-temps. Rechargez la liste avant de décider.',
  missingRevision: 'Indiquez la version que vous modifiez (« expectedRevision »).',
} as const;

export function isServiceAdministrator(db: Database, person: Person): boolean {
  return hasCapability(db, person, administerAccessCapability);
}

export function requireServiceAdministrator(db: Database, person: Person): void {
  if (!isServiceAdministrator(db, person)) throw forbidden(accessMessages.notAdministrator);
}

/**
 * Tests a different capability from `requireServiceAdministrator`, so passing one check does not
 * imply passing the other. Both throw instead of returning false, so call them before any write.
 */
export function requireBetweenAuthority(db: Database, person: Person): void {
  if (!hasCapability(db, person, 'authorize_between')) throw forbidden(accessMessages.notAuthority);
}

export interface DirectionRow {
  readonly id: string;
  readonly name: string;
}

/**
 * Ties on `position` fall back to the name and then the id, which keeps the order the same from
 * one call to the next.
 */
export function directionsOf(db: Database): DirectionRow[] {
  return db
    .prepare("SELECT id, name FROM org_units WHERE kind = 'direction' ORDER BY position, name, id")
    .all() as DirectionRow[];
}

/**
 * Arrays need their own test because `typeof []` is also 'object'. Only the outer shape is checked
 * here; the values stay unchecked until `textOf`, `textListOf`, `flagOf` or `dateOf` reads them.
 */
export function asBody(value: unknown): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('Le corps de la demande doit être un objet JSON.');
  }
  return value as JsonMap;
}

/**
 * A missing key and an explicit null both give '', so a caller cannot tell them apart through this
 * function. The text is returned untrimmed.
 */
export function textOf(body: JsonMap, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw badRequest('Certaines valeurs sont invalides. Corrigez-les puis réessayez.', {
      [key]: { message: 'Texte attendu.' },
    });
  }
  return value;
}

export function textListOf(body: JsonMap, key: string): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw badRequest('Certaines valeurs sont invalides. Corrigez-les puis réessayez.', {
      [key]: { message: 'Liste de textes attendue.' },
    });
  }
  // The Set drops duplicates and keeps the first occurrence in place: ["b","a","b"] becomes
  // ["b","a"]. Empty strings are kept.
  return [...new Set(value as string[])];
}

/**
 * The fallback applies only to a missing or null value, so an explicit false survives a fallback
 * of true. The text "false" is refused, not converted.
 */
export function flagOf(body: JsonMap, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') {
    throw badRequest('Certaines valeurs sont invalides. Corrigez-les puis réessayez.', {
      [key]: { message: 'Vrai ou faux attendu.' },
    });
  }
  return value;
}

/** A calendar date "YYYY-MM-DD" that exists, or "" for none. */
export function dateOf(body: JsonMap, key: string, label: string): string {
  // Trimming comes first, so a value made only of spaces counts as no date.
  const text = textOf(body, key).trim();
  if (text === '') return '';
  const valid =
    /^\d{4}-\d{2}-\d{2}$/.test(text) &&
    new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);
  if (!valid) {
    throw badRequest(`${label} : date invalide.`, {
      [key]: { message: 'Date attendue (AAAA-MM-JJ).' },
    });
  }
  return text;
}

export function today(now: Date): string {
  return isoDate(now);
}

/** The revision the person saw: a whole number equal to the stored one, else 409. */
export function requireRevision(expected: Json | undefined, stored: number, stale: string): void {
  if (expected === undefined || expected === null) {
    throw badRequest(accessMessages.missingRevision, {
      expectedRevision: { message: 'Version nécessaire.' },
    });
  }
  // The comparison is strict, with no conversion: against a stored 4, both 3 and the text "4" are
  // conflicts. A stored 0 matches an expected 0, since the test above looks for null or undefined
  // and not for falsy values.
  if (typeof expected !== 'number' || expected !== stored) throw conflict(stale);
}

/**
 * Reads a JSON list held as text. Unlike `textListOf` it never throws: null, malformed JSON or a
 * non-array gives [], and items that are not text are dropped, so '["a",1,"b"]' gives ["a","b"].
 */
export function parseTextList(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}
