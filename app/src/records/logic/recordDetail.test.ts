/*
 * Checks how a record is turned into what a detail screen shows: member texts, header status,
 * update right, goal bar, attached files and links to them. The cases are mostly tables of input
 * and expected result, run against plain functions. A context built once by prettyContext pairs
 * field types with option lists, and pretty and detailEntries read both from it. The expected
 * texts are the French labels themselves, so rewording a label table breaks cases here. The link
 * cases depend on the service address and the host list together, since scheme and port come from
 * the first and host names from the second.
 */
import type { Json, JsonMap } from '../../core/json';
import {
  detailEntries,
  fileButtons,
  fileLinkAccepted,
  goalProgress,
  headerStatus,
  pretty,
  prettyContext,
  updateShown,
} from './recordDetail';

/**
 * The types steer pretty: "user" looks up one option, "user_multi" and "record_multi" look up each
 * element, and "multiselect" uses access labels. The label given to "email" is there to be
 * overridden by the fixed "E-mail".
 */
const definition: JsonMap = {
  label: 'Clients',
  fields: [
    { key: 'email', label: 'Adresse électronique', type: 'email' },
    { key: 'user_id', label: 'Responsable', type: 'user' },
    { key: 'watchers', label: 'Suivi par', type: 'user_multi' },
    { key: 'linked', label: 'Dossiers liés', type: 'record_multi' },
    { key: 'channels', label: 'Canaux', type: 'multiselect' },
    { key: 'notes', label: 'Notes', type: 'textarea' },
    { key: 'vip', label: 'Client prioritaire', type: 'bool' },
    { key: 'date', label: 'Jour', type: 'text' },
    { key: 'due_date', label: 'Échéance', type: 'date' },
  ],
};
/**
 * Ids missing from these lists, such as "zz" or "manager", drive the fallback cases.
 */
const options: JsonMap = {
  user: [
    { id: 'u1', label: 'Awa Diop' },
    { id: 'u2', label: 'Moussa Ba' },
  ],
  record: [{ id: 'r1', label: 'Dossier 42' }],
};
const context = prettyContext(definition, options);

describe('labels sent with the record', () => {
  // Shadows the outer context within this block. The client list holds one id and the user list is
  // empty, so other links and people can be named only by the label sent with the record.
  const context = prettyContext(
    {
      fields: [
        { key: 'client_id', label: 'Client', type: 'client' },
        { key: 'status', label: 'Étape', type: 'select' },
        { key: 'watchers', label: 'Suivi par', type: 'user_multi' },
      ],
    },
    { client: [{ id: 'recknown', label: 'Clinique Sainte-Anne' }], user: [] },
  );
  // The fourth column is the sent label. It wins only where the tables give no name: "approved"
  // stays "Approuvé" although "Autre" was sent, while "PUBLIEE" comes back from the tables
  // unchanged and so yields to "Transmise au client". For a list, one unresolved element is enough
  // to use the sent text for the whole list.
  it.each<[string, string, Json, string | null, string]>([
    ['a link the options name', 'client_id', 'recknown', 'Autre nom', 'Clinique Sainte-Anne'],
    [
      'a link the options do not name',
      'client_id',
      'recblzb385ylfk3',
      'Hôtel Ivoire',
      'Hôtel Ivoire',
    ],
    ['a link without label stays the id', 'client_id', 'recblzb385ylfk3', null, 'recblzb385ylfk3'],
    [
      'a code the tables do not know',
      'status',
      'PUBLIEE',
      'Transmise au client',
      'Transmise au client',
    ],
    ['a code the tables know', 'status', 'approved', 'Autre', 'Approuvé'],
    [
      'people the options do not hold',
      'watchers',
      ['usr1', 'usr2'],
      'Awa · Moussa',
      'Awa · Moussa',
    ],
  ])('%s', (_case, key, value, sent, expected) => {
    expect(pretty(context, key, value, sent)).toBe(expected);
  });

  it('shows them in the entries and the header', () => {
    const record: JsonMap = {
      status: 'DG_APPROUVEE',
      client_id: 'recblzb385ylfk3',
      _labels: { status: 'Autorisée par la DG', client_id: 'Hôtel Ivoire' },
    };
    expect(headerStatus(record)).toBe('Autorisée par la DG');
    // The status is labelled too, yet stays out of the entries because the header already shows
    // it.
    expect(detailEntries(record, context)).toEqual([
      { key: 'client_id', label: 'Client', text: 'Hôtel Ivoire' },
    ]);
  });
});

describe('pretty', () => {
  // No label is sent here, so these rows show the bare fallbacks. "fields" has no declared type
  // and is caught by its key, after the typed lists. Dates are chosen by key as well: "due_date"
  // ends in "_date", but plain "date" does not and keeps its text. The 23:30 UTC row expects the
  // day written in the value, 5 March.
  it.each<[string, string, Json, string]>([
    ['a reference resolves to its option label', 'user_id', 'u2', 'Moussa Ba'],
    [
      'an unknown reference falls through to accessLabel',
      'user_id',
      'manager',
      'Responsable de service',
    ],
    [
      'user_multi joins labels, unknown ids read "Fiche autorisée"',
      'watchers',
      ['u1', 'zz'],
      'Awa Diop · Fiche autorisée',
    ],
    ['record_multi reads the record options', 'linked', ['r1'], 'Dossier 42'],
    [
      'multiselect uses access labels',
      'channels',
      ['read', 'export', 'sms'],
      'Consulter · Exporter · sms',
    ],
    ['changed fields', 'fields', ['status', 'custom_x'], 'Statut · Champ métier'],
    ['another list', 'notes', ['a', null], '• a\n• Non renseigné'],
    [
      'an object through the detail labels',
      'notes',
      { count: 12, regular_amount: 200.5, x: 1 },
      'Nombre d’échéances : 12\nMontant par échéance · FCFA : 200.5',
    ],
    ['a key ending in _date', 'due_date', '2024-03-05', '05/03/2024'],
    ['a key ending in _at', 'validated_at', '2024-03-05T23:30:00Z', '05/03/2024'],
    ['created', 'created', '2024-12-01 08:00:00', '01/12/2024'],
    ['"date" is not a date key', 'date', '2024-03-05', '2024-03-05'],
    ['a truth value', 'vip', false, 'Non'],
    ['a status value', 'state', 'changes_required', 'Corrections demandées'],
  ])('%s', (_case, key, value, text) => {
    expect(pretty(context, key, value)).toBe(text);
  });

  it('reads kinds from "displayFields" before "fields"', () => {
    // The same key is declared twice with different types. Had the "text" one been used, "u1"
    // would skip the option lookup and not read "Awa Diop".
    const shown = prettyContext(
      {
        fields: [{ key: 'owner', label: 'A', type: 'text' }],
        displayFields: [{ key: 'owner', label: 'B', type: 'user' }],
      },
      options,
    );
    expect(pretty(shown, 'owner', 'u1')).toBe('Awa Diop');
  });
});

describe('detail entries', () => {
  it('shows labelled members in record order, fixed labels first, and hides empty, name and status', () => {
    // Each member tests one reason to keep or drop: "secret_code", "id" and "_actions" have no
    // label, "city" has a fixed label but a null value, and "vip" stays because false is neither
    // null nor "".
    const record: JsonMap = {
      id: 'c1',
      name: 'Awa Diop',
      status: 'active',
      email: 'awa@example.com',
      secret_code: 'not labelled',
      notes: '',
      city: null,
      vip: false,
      user_id: 'u1',
      _actions: { read: true },
    };
    expect(detailEntries(record, context)).toEqual([
      { key: 'email', label: 'E-mail', text: 'awa@example.com' },
      { key: 'vip', label: 'Client prioritaire', text: 'Non' },
      { key: 'user_id', label: 'Responsable', text: 'Awa Diop' },
    ]);
  });

  // A null status counts as absent, so the role is read instead. With neither, the null value
  // itself is labelled and gives a dash.
  it.each<[JsonMap, string]>([
    [{ status: 'approved', role: 'manager' }, 'Approuvé'],
    [{ status: null, role: 'manager' }, 'Responsable de service'],
    [{}, '—'],
  ])('header status of %j', (record, text) => {
    expect(headerStatus(record)).toBe(text);
  });
});

describe('update button', () => {
  // Once "_actions" is a map it decides alone, so a refusal there is not softened by the
  // resource's flag.
  it.each<[string, JsonMap, JsonMap, boolean]>([
    ['record rights allow', { _actions: { update: true } }, {}, true],
    [
      'record rights refuse even when the resource allows',
      { _actions: { update: false } },
      { update: true },
      false,
    ],
    ['no record rights: the resource decides', {}, { update: true }, true],
    ['no rights at all', {}, {}, false],
  ])('%s', (_case, record, resource, shown) => {
    expect(updateShown(record, resource)).toBe(shown);
  });
});

describe('goal progress', () => {
  // The text keeps the real figures while the fraction is held between 0 and 1: 150 / 100 is 1.5
  // and becomes 1, -5 / 10 becomes 0. A target of 0 is never divided by. A null unit leaves the
  // trailing space in "50 / 200 ", and a target sent as text gives no progress at all.
  it.each<[JsonMap, { text: string; fraction: number } | null]>([
    [
      { target: 100, actual: 150, unit: 'kWc' },
      { text: '150 / 100 kWc', fraction: 1 },
    ],
    [
      { target: 200, actual: 50, unit: null },
      { text: '50 / 200 ', fraction: 0.25 },
    ],
    [
      { target: 10, actual: null, unit: 'u' },
      { text: '0 / 10 u', fraction: 0 },
    ],
    [
      { target: 10, actual: -5, unit: 'u' },
      { text: '-5 / 10 u', fraction: 0 },
    ],
    [
      { target: 0, actual: 3, unit: 'u' },
      { text: '3 / 0 u', fraction: 1 },
    ],
    [
      { target: 0, actual: 0, unit: 'u' },
      { text: '0 / 0 u', fraction: 0 },
    ],
    [{ target: '100', actual: 5 }, null],
  ])('goal %j', (record, expected) => {
    expect(goalProgress('goals', record)).toEqual(expected);
  });

  it('is only shown for goals', () => {
    expect(goalProgress('tasks', { target: 10, actual: 1 })).toBeNull();
  });
});

describe('attached files', () => {
  it('offers the CV, each document, then "file" and "document" when the record may be exported', () => {
    // "document" is placed first on purpose: the buttons follow the order fixed in fileButtons,
    // not that of the record.
    const record: JsonMap = {
      _actions: { export: true },
      document: 'offre.pdf',
      cv: 'cv-awa.pdf',
      documents: ['contrat.pdf', 'annexe.pdf'],
      file: 'plan.pdf',
    };
    expect(fileButtons(record)).toEqual([
      { label: 'Ouvrir le CV', name: 'cv-awa.pdf' },
      { label: 'contrat.pdf', name: 'contrat.pdf' },
      { label: 'annexe.pdf', name: 'annexe.pdf' },
      { label: 'Ouvrir le document', name: 'plan.pdf' },
      { label: 'Ouvrir le document', name: 'offre.pdf' },
    ]);
  });

  // Three separate reasons for an empty list: no rights map, an export right that is text instead
  // of true, and names that are empty or null.
  it.each<JsonMap>([
    { cv: 'cv.pdf' },
    { _actions: { export: 'true' }, cv: 'cv.pdf' },
    { _actions: { export: true }, cv: '', file: '', document: null },
  ])('offers nothing for %j', (record) => {
    expect(fileButtons(record)).toEqual([]);
  });
});

describe('file links', () => {
  // Written out instead of imported from filePathPrefix, so a change to that constant makes the
  // accepted links fail here.
  const prefix = '/davi/platform/api/zuna-file/';
  const secure = 'https://zuna.orvantis.example';
  const secureHosts = ['zuna.orvantis.example', 'www.zuna.orvantis.example'];
  const loopback = 'http://127.0.0.1:8090';

  // Hosts are compared whole, so a longer name with the same start fails, and "@" or a backslash
  // stops the link before any comparison. The service names no port, hence ":8443" differs from
  // it. Climbing segments are refused even though the path starts with the right prefix. Query and
  // fragment are cut off before the path is checked.
  it.each<[string, string, boolean]>([
    ['the service host', `${secure}${prefix}t0k3n/cv.pdf`, true],
    ['the www host', `https://www.zuna.orvantis.example${prefix}t0k3n`, true],
    ['plain HTTP to a public service', `http://zuna.orvantis.example${prefix}t0k3n`, false],
    ['another host', `https://evil.example${prefix}t0k3n`, false],
    [
      'a host that only starts like the service',
      `https://zuna.orvantis.example.evil.example${prefix}x`,
      false,
    ],
    ['user info before the host', `https://zuna.orvantis.example@evil.example${prefix}x`, false],
    ['another port', `https://zuna.orvantis.example:8443${prefix}x`, false],
    ['another path of the service', `${secure}/davi/platform/api/zuna/clients`, false],
    ['a look-alike path', `${secure}/davi/platform/api/zuna-files/x`, false],
    ['a path that climbs out', `${secure}${prefix}../zuna/clients`, false],
    ['an encoded climb', `${secure}${prefix}%2e%2e/zuna/clients`, false],
    ['another scheme', `ftp://zuna.orvantis.example${prefix}x`, false],
    [
      'a backslash a browser reads as a slash',
      `https://evil.example\\@zuna.orvantis.example${prefix}x`,
      false,
    ],
    ['a blank inside', `${secure}${prefix}x y`, false],
    ['a query and fragment after the file path', `${secure}${prefix}t0k3n?download=1#top`, true],
    ['a script link', `javascript:alert(1)//${prefix}`, false],
    ['no link at all', 'cv.pdf', false],
  ])('secure service, %s', (_case, link, accepted) => {
    expect(fileLinkAccepted(link, secure, secureHosts)).toBe(accepted);
  });

  // HTTP passes because the service is itself HTTP on a loopback host; HTTPS passes too, provided
  // the port is still 8090. "localhost" fails because it is not in the host list.
  it.each<[string, string, boolean]>([
    ['HTTP on the loopback service', `${loopback}${prefix}t0k3n`, true],
    ['HTTPS on the loopback service', `https://127.0.0.1:8090${prefix}t0k3n`, true],
    ['the loopback host on another port', `http://127.0.0.1:9999${prefix}t0k3n`, false],
    ['another loopback name', `http://localhost:8090${prefix}t0k3n`, false],
  ])('loopback service, %s', (_case, link, accepted) => {
    expect(fileLinkAccepted(link, loopback, ['127.0.0.1', 'www.127.0.0.1'])).toBe(accepted);
  });

  // The port is stripped from the entry before hosts are compared; the link's port is checked
  // against the service address alone.
  it('accepts host entries written with the port', () => {
    expect(fileLinkAccepted(`${loopback}${prefix}x`, loopback, ['127.0.0.1:8090'])).toBe(true);
  });

  // Without a parsed service address there is no scheme or port to compare with, so the link is
  // refused before the host list is read.
  it('refuses everything when the service address is not readable', () => {
    expect(fileLinkAccepted(`${secure}${prefix}x`, '', secureHosts)).toBe(false);
  });
});
