import { asMaps, asText, type Json } from '../../core/json';

export type LicenceEntry = {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
};

/** The application as the licence page names it. */
export const applicationName = 'ORVANTIS ZUNA';
export const applicationVersion = '7.1.0';

/** Reads the generated list of bundled packages; entries without a name are left out. */
export function readLicences(document: Json): LicenceEntry[] {
  const packages =
    document !== null && typeof document === 'object' && !Array.isArray(document)
      ? document.packages
      : null;
  return asMaps(packages)
    .map((entry) => ({
      name: asText(entry.name),
      version: asText(entry.version),
      licence: asText(entry.licence, 'Non précisée'),
    }))
    .filter((entry) => entry.name !== '');
}

/** The packages whose name or licence contains the search text, in any case. */
export function filterLicences(entries: readonly LicenceEntry[], search: string): LicenceEntry[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...entries];
  return entries.filter(
    (entry) =>
      entry.name.toLowerCase().includes(needle) || entry.licence.toLowerCase().includes(needle),
  );
}
