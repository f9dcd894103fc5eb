/** @jest-environment node */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { MissingChannelError, PlatformChannelError } from './channel';
import { DeviceBridge } from './deviceBridge';
import { SessionVault } from './sessionVault';
import {
  createWebDeviceChannel,
  createWebSessionChannel,
  storedMark,
  WebTokenStore,
  type WebVaultEnvironment,
} from './webChannels';

const token = 'eyJhbGciOi.secret-token.value';

/**
 * Each call makes a new, empty IndexedDB. Tests that need two pages over the same storage must
 * therefore pass the same environment object around. It has no marks, so the store has to ask the
 * database.
 */
function browser(): WebVaultEnvironment {
  return { indexedDB: new IDBFactory(), crypto: webcrypto as unknown as Crypto };
}

/**
 * Builds a new store each time, which stands for a freshly loaded page: nothing held in memory by
 * an earlier vault carries over, only what the environment kept.
 */
function vaultOver(environment: WebVaultEnvironment): SessionVault {
  return new SessionVault(createWebSessionChannel(new WebTokenStore(environment)));
}

/**
 * Reads the two records straight from the database, past the store's own decryption. The database,
 * store and record names must match those the token store uses. Call it only after a write: there
 * is no upgrade handler here, so on a new database the object store would not exist and the
 * transaction would throw.
 */
async function rawEntries(factory: IDBFactory): Promise<Record<string, unknown>> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('zuna-vault', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const store = database.transaction('vault', 'readonly').objectStore('vault');
  const read = (key: string) =>
    new Promise<unknown>((resolve) => {
      const request = store.get(key);
      request.onsuccess = () => resolve(request.result);
    });
  // The second get is issued as soon as the first one answers, while their shared transaction is
  // still open.
  const entries = { key: await read('key'), token: await read('token') };
  database.close();
  return entries;
}

describe('web token store', () => {
  test('without the page’s mark only the database knows whether a token is there; without a store none is', () => {
    expect(vaultOver(browser()).holdsNothing()).toBe(false);
    expect(vaultOver({}).holdsNothing()).toBe(true);
  });

  test('a written token is read back, also by a later page over the same storage', async () => {
    const environment = browser();
    const vault = vaultOver(environment);
    await expect(vault.read()).resolves.toBeNull();
    await expect(vault.write(token)).resolves.toBe(true);
    await expect(vault.read()).resolves.toBe(token);
    // The first vault could answer from memory; a new one over the same environment has to find
    // the token in storage.
    await expect(vaultOver(environment).read()).resolves.toBe(token);
    await expect(vault.write('second')).resolves.toBe(true);
    await expect(vaultOver(environment).read()).resolves.toBe('second');
  });

  test('the token is stored sealed under a key that cannot be exported', async () => {
    const environment = browser();
    await vaultOver(environment).write(token);
    const entries = await rawEntries(environment.indexedDB as IDBFactory);
    const sealed = entries.token as { iv: Uint8Array; data: ArrayBuffer };
    // latin1 maps every byte to one character, so a token stored as plain text would show up here
    // unchanged.
    const stored = Buffer.from(sealed.data).toString('latin1');
    expect(stored).not.toContain(token);
    expect(stored).not.toContain('secret-token');
    const key = entries.key as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // The key object itself can be kept in IndexedDB and used there, but its raw bytes cannot be
    // taken out.
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  test('clear removes the token, and a clear issued right after a write lands after it', async () => {
    const environment = browser();
    const vault = vaultOver(environment);
    // Neither call is awaited before the next starts. If the clear could overtake the slower
    // sealing and saving of the token, both would still report true but the token would remain,
    // which the two reads below would reveal.
    const written = vault.write(token);
    const cleared = vault.clear();
    await expect(Promise.all([written, cleared])).resolves.toEqual([true, true]);
    await expect(vault.read()).resolves.toBeNull();
    await expect(vaultOver(environment).read()).resolves.toBeNull();
  });

  test('a sealed token that no longer opens reads as none', async () => {
    const environment = browser();
    await vaultOver(environment).write(token);
    // Another key, as after the browser dropped the old one.
    const other = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const database = await new Promise<IDBDatabase>((resolve) => {
      const request = (environment.indexedDB as IDBFactory).open('zuna-vault', 1);
      request.onsuccess = () => resolve(request.result);
    });
    // The new key replaces the record the token was sealed under, while the sealed token stays.
    // AES-GCM authenticates what it decrypts, so opening it with another key fails instead of
    // giving wrong text, and the vault reads that as no token.
    await new Promise<void>((resolve) => {
      const transaction = database.transaction('vault', 'readwrite');
      transaction.objectStore('vault').put(other, 'key');
      // Waiting for the transaction, not just the put, ensures the replacement is committed before
      // the next page reads.
      transaction.oncomplete = () => resolve();
    });
    database.close();
    await expect(vaultOver(environment).read()).resolves.toBeNull();
  });

  describe('with the page’s mark of a stored token', () => {
    // Wraps a real in-memory factory to count how often the database is opened, and keeps the
    // marks in a map that answers null for an absent key, as web storage does. With failingWrites
    // the mark cannot be set, although the database itself still works.
    function marked(failingWrites = false) {
      const factory = new IDBFactory();
      const kept = new Map<string, string>();
      const counts = { opens: 0 };
      const environment: WebVaultEnvironment = {
        crypto: webcrypto as unknown as Crypto,
        indexedDB: {
          open: (name: string, version?: number) => {
            counts.opens += 1;
            return factory.open(name, version);
          },
        } as IDBFactory,
        marks: {
          getItem: (key) => kept.get(key) ?? null,
          setItem: (key, value) => {
            if (failingWrites) throw new Error('QuotaExceededError');
            kept.set(key, value);
          },
          removeItem: (key) => void kept.delete(key),
        },
      };
      return { environment, counts, kept };
    }

    test('with no token, reads and clears do not open the database; a written token is found', async () => {
      const { environment, counts, kept } = marked();
      // Every step uses a new vault, so each answer comes from the mark or the database and not
      // from a remembered value.
      expect(vaultOver(environment).holdsNothing()).toBe(true);
      await expect(vaultOver(environment).read()).resolves.toBeNull();
      expect(counts.opens).toBe(0);
      await expect(vaultOver(environment).write(token)).resolves.toBe(true);
      expect(kept.get(storedMark)).toBe('1');
      expect(vaultOver(environment).holdsNothing()).toBe(false);
      await expect(vaultOver(environment).read()).resolves.toBe(token);
      await expect(vaultOver(environment).clear()).resolves.toBe(true);
      expect(kept.has(storedMark)).toBe(false);
      expect(vaultOver(environment).holdsNothing()).toBe(true);
      // The earlier write, read and clear did open the database, so the count is compared with
      // this value and not with zero.
      const opened = counts.opens;
      await expect(vaultOver(environment).read()).resolves.toBeNull();
      await expect(vaultOver(environment).clear()).resolves.toBe(true);
      expect(counts.opens).toBe(opened);
    });

    test('a token whose mark cannot be written is reported as not stored', async () => {
      const { environment } = marked(true);
      // Without its mark a later page would take the token for absent, so the write must not claim
      // success even though the database accepts data.
      await expect(vaultOver(environment).write(token)).resolves.toBe(false);
      await expect(vaultOver(environment).read()).resolves.toBeNull();
    });

    test('a read started ahead answers the first read, unless a write came between', async () => {
      const { environment } = marked();
      await vaultOver(environment).write(token);
      const store = new WebTokenStore(environment);
      store.prepare();
      await expect(store.read()).resolves.toBe(token);
      // This early read may already hold the first token. The write has to discard it, or the read
      // below would return the old value instead of 'second'.
      store.prepare();
      await store.write('second');
      await expect(store.read()).resolves.toBe('second');
    });
  });

  // Sealing needs WebCrypto and keeping needs IndexedDB, so lacking either one makes a write
  // report false. Clear still reports true, since no token is left behind.
  test.each<[string, WebVaultEnvironment]>([
    ['without IndexedDB', { crypto: webcrypto as unknown as Crypto }],
    ['without WebCrypto', { indexedDB: new IDBFactory() }],
  ])('%s nothing is stored and nothing is read', async (_name, environment) => {
    const vault = vaultOver(environment);
    await expect(vault.write(token)).resolves.toBe(false);
    await expect(vault.read()).resolves.toBeNull();
    await expect(vault.clear()).resolves.toBe(true);
  });
});

describe('web device channel', () => {
  const link = 'https://zuna.orvantis.example/api/zuna-file/abc';

  test('links open in a new tab cut from the page before it goes to the link', async () => {
    const tab = { opener: 'the application' as unknown, location: { href: 'about:blank' } };
    const steps: string[] = [];
    const open = jest.fn(() => {
      steps.push('opened');
      // The proxy logs writes to the tab's own properties only. The address is written on the
      // nested location object, so it appears in tab.location.href and not in steps.
      return new Proxy(tab, {
        set(target, key, value) {
          steps.push(`${String(key)} set`);
          // The trap must return true for a successful write; in strict mode a false result would
          // make the assignment throw.
          return Reflect.set(target, key, value);
        },
      });
    });
    const bridge = new DeviceBridge(createWebDeviceChannel({ open }));
    await expect(bridge.open(link)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank', '');
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe(link);
    expect(steps).toEqual(['opened', 'opener set']);
  });

  test('a tab the browser blocks is reported as not opened', async () => {
    // window.open returns null when the browser blocks the new tab, without throwing.
    const bridge = new DeviceBridge(createWebDeviceChannel({ open: () => null }));
    await expect(bridge.open(link)).resolves.toBe(false);
  });

  // Through the bridge a missing API and a refusal look alike: both give false. A share promise
  // that resolves without a value counts as shown, so the channel has to turn it into true itself.
  test.each<[string, Parameters<typeof createWebDeviceChannel>[0], boolean, boolean]>([
    ['no window and no Web Share API', {}, false, false],
    [
      'a browser that refuses',
      {
        open: () => {
          throw new Error('blocked');
        },
        share: () => Promise.reject(new Error('NotAllowedError')),
      },
      false,
      false,
    ],
    [
      'the Web Share API',
      { open: () => ({ opener: null, location: { href: '' } }), share: () => Promise.resolve() },
      true,
      true,
    ],
  ])('%s', async (_name, environment, opened, shared) => {
    const bridge = new DeviceBridge(createWebDeviceChannel(environment));
    await expect(bridge.open(link)).resolves.toBe(opened);
    await expect(bridge.share('Dossier D-12')).resolves.toBe(shared);
  });

  // The channel is called directly here because the bridge turns both error classes into false,
  // which would hide which one was raised.
  test('the channel reports a missing side and refusals as such', async () => {
    await expect(createWebDeviceChannel({}).invoke('open', link)).rejects.toBeInstanceOf(
      MissingChannelError,
    );
    const refusing = createWebDeviceChannel({
      open: () => {
        throw new Error('blocked');
      },
    });
    await expect(refusing.invoke('open', link)).rejects.toBeInstanceOf(PlatformChannelError);
  });
});
