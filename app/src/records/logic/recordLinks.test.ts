/*
 * Runs entryLink over a table of key, type and value, where each row gives the expected link or
 * null.
 */
import { entryLink } from './recordLinks';

describe('links of a record member', () => {
  // Refusing only contracts makes rec9, a well-formed id, give null through the permission alone.
  const mayRead = (resource: string) => resource !== 'contracts';
  it.each([
    ['client_id', 'client', 'rec123', { kind: 'record', resource: 'clients', id: 'rec123' }],
    ['contract_id', 'contract', 'rec9', null],
    ['client_id', 'client', '../x', null],
    ['phone', 'text', '+226 70 12 34 56', { kind: 'phone', url: 'tel:+22670123456' }],
    ['contact_phone', 'text', '70.12.34.56', { kind: 'phone', url: 'tel:70123456' }],
    ['phone', 'text', 'javascript:alert(1)', null],
    [
      'email',
      'email',
      'awa@orvantis.example',
      { kind: 'mail', url: 'mailto:awa@orvantis.example' },
    ],
    ['email', 'email', 'awa@x.bf?cc=b@y.z', null],
    ['email', 'email', 'pas une adresse', null],
    ['notes', 'textarea', 'awa@orvantis.example', null],
  ])('%s (%s) %s', (key, type, value, expected) => {
    expect(entryLink(key, type, value, mayRead)).toEqual(expected);
  });
});
