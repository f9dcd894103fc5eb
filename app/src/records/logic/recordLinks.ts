import { asText, type Json } from '../../core/json';

/** Where a member of a record leads: another record, the dialler or the mail program. */
export type EntryLink =
  | { readonly kind: 'record'; readonly resource: string; readonly id: string }
  | { readonly kind: 'phone'; readonly url: string }
  | { readonly kind: 'mail'; readonly url: string };

/** The resource a reference field of each kind names. */
const referencedResources: Readonly<Record<string, string>> = {
  client: 'clients',
  contract: 'contracts',
  project: 'projects',
  partner: 'partners',
  department: 'departments',
};

const phoneKeys = new Set(['phone', 'contact_phone', 'mobile']);
const mailPattern = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

/**
 * The link of one member, or null: a reference opens the record it names when the person may
 * read that resource; a phone number the dialler (`tel:`); an e-mail address the mail program.
 */
export function entryLink(
  key: string,
  type: string,
  value: Json,
  mayRead: (resource: string) => boolean,
): EntryLink | null {
  const resource = referencedResources[type];
  if (resource !== undefined) {
    const id = asText(value);
    return /^[A-Za-z0-9_-]{1,64}$/.test(id) && mayRead(resource)
      ? { kind: 'record', resource, id }
      : null;
  }
  if (typeof value !== 'string') return null;
  if (phoneKeys.has(key) || key.endsWith('_phone')) {
    const dialled = value.replace(/[\s.()-]/g, '');
    return /^\+?\d{4,15}$/.test(dialled) ? { kind: 'phone', url: `tel:${dialled}` } : null;
  }
  if ((key === 'email' || key.endsWith('_email') || type === 'email') && mailPattern.test(value)) {
    return { kind: 'mail', url: `mailto:${value}` };
  }
  return null;
}
