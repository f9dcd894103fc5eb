import { MissingChannelError, PlatformChannelError, type HostChannel } from './channel';

const databaseName = 'zuna-vault';
const storeName = 'vault';
const keyEntry = 'key';
const tokenEntry = 'token';

type SealedToken = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export type WebVaultEnvironment = {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
};

function currentEnvironment(): WebVaultEnvironment {
  return {
    indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
    crypto: typeof crypto === 'undefined' ? undefined : crypto,
  };
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
  });
}

/**
 * The token store of the web build. The token is sealed with AES-GCM under a key that the page
 * cannot export (WebCrypto keeps its bytes out of reach of scripts); key and sealed token are kept
 * in IndexedDB. Without IndexedDB or WebCrypto nothing is stored: the token is never kept in clear.
 */
export class WebTokenStore {
  private readonly environment: WebVaultEnvironment;
  private database: Promise<IDBDatabase> | null = null;
  /** Operations run one after the other, so a clear issued after a write also lands after it. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(environment: WebVaultEnvironment = currentEnvironment()) {
    this.environment = environment;
  }

  get available(): boolean {
    return (
      this.environment.indexedDB !== undefined && this.environment.crypto?.subtle !== undefined
    );
  }

  read(): Promise<string | null> {
    return this.serialised(async () => {
      if (!this.available) return null;
      const [key, sealed] = await this.entries<[CryptoKey | undefined, SealedToken | undefined]>(
        'readonly',
        (store) =>
          Promise.all([requestResult(store.get(keyEntry)), requestResult(store.get(tokenEntry))]),
      );
      if (key === undefined || sealed === undefined) return null;
      const subtle = this.subtle();
      const clear = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(clear);
    });
  }

  write(token: string): Promise<boolean> {
    return this.serialised(async () => {
      if (!this.available) return false;
      const key = await this.key();
      const iv = this.crypto().getRandomValues(new Uint8Array(12));
      const data = await this.subtle().encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(token),
      );
      const sealed: SealedToken = { iv, data };
      await this.entries('readwrite', async (store) => {
        store.put(sealed, tokenEntry);
      });
      return true;
    });
  }

  clear(): Promise<boolean> {
    return this.serialised(async () => {
      // Without IndexedDB nothing was ever stored.
      if (!this.available) return true;
      await this.entries('readwrite', async (store) => {
        store.delete(tokenEntry);
      });
      return true;
    });
  }

  private serialised<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation, operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private crypto(): Crypto {
    const crypto = this.environment.crypto;
    if (crypto === undefined) throw new MissingChannelError('No WebCrypto');
    return crypto;
  }

  private subtle(): SubtleCrypto {
    return this.crypto().subtle;
  }

  private async key(): Promise<CryptoKey> {
    const existing = await this.entries<CryptoKey | undefined>('readonly', (store) =>
      requestResult(store.get(keyEntry)),
    );
    if (existing !== undefined) return existing;
    const created = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.entries('readwrite', async (store) => {
      store.put(created, keyEntry);
    });
    return created;
  }

  private open(): Promise<IDBDatabase> {
    const factory = this.environment.indexedDB;
    if (factory === undefined) return Promise.reject(new MissingChannelError('No IndexedDB'));
    if (this.database === null) {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(storeName);
      };
      this.database = requestResult(request);
      // A failed opening may succeed later (private mode switched off, storage freed).
      this.database.catch(() => {
        this.database = null;
      });
    }
    return this.database;
  }

  private async entries<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const database = await this.open();
    const transaction = database.transaction(storeName, mode);
    const done = transactionDone(transaction);
    const result = await work(transaction.objectStore(storeName));
    await done;
    return result;
  }
}

async function platform<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof MissingChannelError || error instanceof PlatformChannelError) throw error;
    throw new PlatformChannelError('The browser refused the operation', { cause: error });
  }
}

/** The session channel of the web build, over an encrypted IndexedDB store. */
export function createWebSessionChannel(store: WebTokenStore = new WebTokenStore()): HostChannel {
  return {
    invoke(method, argument) {
      switch (method) {
        case 'read':
          return platform(() => store.read());
        case 'write':
          if (argument === undefined) throw new PlatformChannelError('No token to write');
          return platform(() => store.write(argument));
        case 'clear':
          return platform(() => store.clear());
        default:
          return Promise.reject(new MissingChannelError(`No session method "${method}"`));
      }
    },
  };
}

/** What the web build needs of a tab it opened. */
export type OpenedTab = { opener: unknown; location: { href: string } };

export type WebDeviceEnvironment = {
  open?: (url: string, target: string, features: string) => unknown;
  share?: (data: { text: string }) => Promise<void>;
};

function currentDeviceEnvironment(): WebDeviceEnvironment {
  const hasWindow = typeof window !== 'undefined' && typeof window.open === 'function';
  const hasShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  return {
    open: hasWindow ? (url, target, features) => window.open(url, target, features) : undefined,
    share: hasShare ? (data) => navigator.share(data) : undefined,
  };
}

/** The device channel of the web build: links in a new tab, texts through the Web Share API. */
export function createWebDeviceChannel(
  environment: WebDeviceEnvironment = currentDeviceEnvironment(),
): HostChannel {
  return {
    async invoke(method, argument) {
      if (argument === undefined) throw new PlatformChannelError(`"${method}" needs an argument`);
      switch (method) {
        case 'open': {
          const open = environment.open;
          if (open === undefined) throw new MissingChannelError('No window to open links in');
          // A blank tab first, so that the browser says whether it opened one (a blocked tab
          // gives no handle, which "noopener" would hide); it is cut from this page before it
          // is sent to the link, as "noopener" would have done.
          const handle = (await platform(async () => open('', '_blank', ''))) as OpenedTab | null;
          if (handle === null || handle === undefined) return false;
          handle.opener = null;
          handle.location.href = argument;
          return true;
        }
        case 'share': {
          const share = environment.share;
          if (share === undefined) return false;
          await platform(() => share({ text: argument }));
          return true;
        }
        default:
          throw new MissingChannelError(`No device method "${method}"`);
      }
    },
  };
}
