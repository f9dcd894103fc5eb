import { MissingChannelError, PlatformChannelError, type HostChannel } from './channel';

const databaseName = 'zuna-vault';
const storeName = 'vault';
const keyEntry = 'key';
const tokenEntry = 'token';

/** The page's own note that a token is stored: set before one is written, dropped once cleared. */
export const storedMark = 'zuna-vault-holds-token';

type SealedToken = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

type MarkStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type WebVaultEnvironment = {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  /** Where the mark of a stored token is kept; without it every read opens the database. */
  marks?: MarkStorage;
};

function pageStorage(): MarkStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // A browser that refuses storage to the page says so when it is touched.
    return undefined;
  }
}

function currentEnvironment(): WebVaultEnvironment {
  return {
    indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
    crypto: typeof crypto === 'undefined' ? undefined : crypto,
    marks: pageStorage(),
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
 * A mark in the page's storage (no secret: only that a token is stored) lets a read answer "none"
 * without opening the database, which takes a slow phone a good part of its start.
 */
export class WebTokenStore {
  private readonly environment: WebVaultEnvironment;
  private database: Promise<IDBDatabase> | null = null;
  /** Operations run one after the other, so a clear issued after a write also lands after it. */
  private queue: Promise<unknown> = Promise.resolve();
  private ahead: Promise<string | null> | null = null;

  constructor(environment: WebVaultEnvironment = currentEnvironment()) {
    this.environment = environment;
  }

  get available(): boolean {
    return (
      this.environment.indexedDB !== undefined && this.environment.crypto?.subtle !== undefined
    );
  }

  /**
   * Starts the first read before it is asked for, so that the browser opens (on a first visit,
   * creates) the database and answers while the page draws its first frame; the next `read` takes
   * that answer, unless a write or a clear came first.
   */
  prepare(): void {
    if (this.ahead !== null) return;
    this.ahead = this.readNow();
    this.ahead.catch(() => undefined);
  }

  read(): Promise<string | null> {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead ?? this.readNow();
  }

  private readNow(): Promise<string | null> {
    return this.serialised(async () => {
      if (this.holdsNothing()) return null;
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
    this.ahead = null;
    return this.serialised(async () => {
      if (!this.available) return false;
      // Marked first: a token a later read could not find would not be stored.
      if (!this.mark(true)) return false;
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
    this.ahead = null;
    return this.serialised(async () => {
      // Without IndexedDB nothing was ever stored; without the mark nothing is stored now.
      if (!this.available || !this.mayHoldToken()) return true;
      await this.entries('readwrite', async (store) => {
        store.delete(tokenEntry);
      });
      this.mark(false);
      return true;
    });
  }

  private serialised<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation, operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Whether a read is sure to find no token, known from the page's mark without the database. */
  holdsNothing(): boolean {
    return !this.available || !this.mayHoldToken();
  }

  /** False only when the page's mark says that no token is stored. */
  private mayHoldToken(): boolean {
    const marks = this.environment.marks;
    if (marks === undefined) return true;
    try {
      return marks.getItem(storedMark) !== null;
    } catch {
      return true;
    }
  }

  /** Writes or drops the mark; false when a mark cannot be written where marks are kept. */
  private mark(stored: boolean): boolean {
    const marks = this.environment.marks;
    if (marks === undefined) return true;
    try {
      if (stored) marks.setItem(storedMark, '1');
      else marks.removeItem(storedMark);
      return true;
    } catch {
      return !stored;
    }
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
    readsNothing: () => store.holdsNothing(),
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
