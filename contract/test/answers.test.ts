/** How the checker judges one answer: the missing or wrong key by its path, refusals in French. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Type } from '@sinclair/typebox';
import { isFrenchMessage, problemsOf, refusalProblems } from '../src/checker/answers.ts';
import { serviceRoot } from '../src/checker/checker.ts';
import { financialFigureKeys, financialKeys } from '../src/keys.ts';
import { session } from '../src/schemas/index.ts';

/**
 * A complete answer that satisfies Me. The keys Me does not declare (email, position, access_mode,
 * somethingNew, anotherKey) are there on purpose: they show that open maps let extra keys through.
 * The failing cases below are copies of it with one thing broken, so it must stay valid itself, or
 * their first problem could be another one.
 */
const me = {
  profile: {
    name: 'Awa Diallo',
    email: 'admin@orvantis.example',
    role: 'admin',
    level: 'director',
    user_id: 'usr1',
    functions: ['digital'],
    department_id: 'org70',
    direction_id: 'org8',
    direction_name: 'Direction numérique',
    position: 'Directrice',
    access_mode: 'standard',
  },
  resources: {
    clients: {
      label: 'Clients',
      discover: true,
      read: true,
      create: false,
      update: false,
      archive: false,
      export: true,
      share: true,
      fields: [{ key: 'name', label: 'Nom', type: 'text' }],
      somethingNew: { kept: true },
    },
  },
  accessRevision: 'r1',
  anotherKey: 1,
};

describe('answers against the contract', () => {
  it('accept an answer with keys the application does not read', () => {
    assert.deepEqual(problemsOf(session.Me, me), []);
  });

  it('name the path and the key that is missing or wrong', () => {
    // Rest destructuring copies all but the profile, which leaves the shared fixture intact for
    // the other cases.
    const { profile: _profile, ...withoutProfile } = me;
    // Each row holds the value, then the path, key and message expected. The key is the last
    // segment of the path: "/resources/clients/read" gives "read". The root has no segment, hence
    // "(racine)".
    const cases: [unknown, string, string, RegExp][] = [
      [withoutProfile, '/profile', 'profile', /manquante/],
      [
        { ...me, resources: { clients: { ...me.resources.clients, read: 'yes' } } },
        '/resources/clients/read',
        'read',
        /inattendue/,
      ],
      [
        { ...me, profile: { ...me.profile, functions: 'digital' } },
        '/profile/functions',
        'functions',
        /inattendue/,
      ],
      ['not a map', '/', '(racine)', /inattendue/],
    ];
    for (const [value, path, key, message] of cases) {
      // Only the first problem is compared. With an empty list the optional chaining yields
      // undefined, so the case fails on an assertion rather than on a TypeError.
      const [first] = problemsOf(session.Me, value);
      assert.equal(first?.path, path);
      assert.equal(first?.key, key);
      assert.match(first?.message ?? '', message);
    }
  });

  it('never carry the value itself (an answer may hold a token)', () => {
    const problems = problemsOf(Type.Object({ token: Type.Number() }), {
      token: 'secret-token-value',
    });
    // Serialising the whole list searches the path, key and message of every problem at once.
    assert.ok(!JSON.stringify(problems).includes('secret-token-value'));
  });

  it('tell a French refusal from an English, empty or missing one', () => {
    // The third sample has no accented letter, so accents alone cannot be the criterion.
    const french = [
      'Vous n’avez pas l’autorisation d’effectuer cette action.',
      'Cette fiche est introuvable ou ne vous est pas accessible.',
      'E-mail ou mot de passe incorrect.',
      'Mot de passe incorrect : votre identité n’a pas été confirmée.',
      '« Pointe apparente · VA » : 1 à 10 000 000.',
    ];
    for (const message of french) assert.ok(isFrenchMessage(message), message);
    // A text of spaces must fail like the empty one, so testing the length is not enough.
    for (const message of [
      'Not Found',
      'Forbidden',
      'Unauthorized',
      '',
      '   ',
      'Internal Server Error',
    ]) {
      assert.ok(!isFrenchMessage(message), message);
    }
    assert.deepEqual(refusalProblems({ message: french[0], error: 'zuna_forbidden' }), []);
    // An error code does not stand in for the message: absent or English, the problem is reported
    // under "message".
    assert.equal(refusalProblems({ error: 'zuna_forbidden' })[0]?.key, 'message');
    assert.equal(refusalProblems({ message: 'Forbidden' })[0]?.key, 'message');
  });
});

describe('shared lists', () => {
  it('give the finance visa its figures, then the evidence they rest on', () => {
    // Strict deepEqual also compares order, so the evidence must stay last. FinanceVisaFigures
    // builds its properties from this same list.
    assert.deepEqual(financialKeys, [...financialFigureKeys, 'evidenceReference']);
  });

  it('reach the backend by the address the application is configured with', () => {
    // A trailing slash and a path are both dropped: the three forms give one root, without a final
    // slash.
    for (const base of [
      'https://zuna.example',
      'https://zuna.example/',
      'https://zuna.example/davi/platform',
    ]) {
      assert.equal(serviceRoot(base), 'https://zuna.example');
    }
  });
});
