import type { SignInBody } from './contract';
import { ZunaFailure, type ApiClient } from './api';
import { asText, isMap, type Json, type JsonMap } from './json';

/** The token store the session needs (the native vault in the app, fakes in tests). */
export type TokenVault = {
  read(): Promise<string | null>;
  write(token: string): Promise<boolean>;
  clear(): Promise<boolean>;
  /** True when a read is known, at once, to find no token. */
  holdsNothing?(): boolean;
};

export const sessionChangedFailure = new ZunaFailure('La session a changé.', 401);

export const sessionTexts = {
  expired: 'Session expirée. Reconnectez-vous.',
  unreachable: 'Le service ne répond pas. Vous pouvez réessayer de reprendre votre session.',
  unverified: 'La session n’a pas pu être vérifiée. Réessayez.',
  loginFailed: 'Connexion impossible. Réessayez.',
  accessWithdrawn: 'Votre accès a expiré ou a été suspendu. Reconnectez-vous.',
} as const;

export const accessRequiredCode = 'zuna_access_required';

const scopedPrefixes = ['/api/zuna/', '/api/v83/zuna/', '/api/nov/zuna/'] as const;

type Context = {
  profile: JsonMap;
  resources: JsonMap;
  accessRevision: string;
  workspace: JsonMap;
};

/**
 * The signed-in state and the one gateway to the service. Every wait is guarded by `generation`
 * (and the token): an operation whose generation moved while it waited changes nothing more.
 */
export class ZunaSession {
  readonly api: ApiClient;
  readonly vault: TokenVault;

  private tokenValue: string | null = null;
  private profileValue: JsonMap = {};
  private resourcesValue: JsonMap = {};
  private optionsValue: JsonMap = {};
  private workspaceValue: JsonMap = {};
  private workspaceDirectionValue = '';
  private accessRevisionValue = '';
  private canAuthorizeBetweenValue = false;
  private generationValue = 0;
  private contextRevisionValue = 0;
  private restoringValue = true;
  private busyValue = false;
  private noticeValue: string | null = null;
  private retryableValue = false;
  /** Generation of the operation that will end the current `restoring` phase. */
  private restoringOwner = -1;
  private contextLoadsValue = 0;
  /**
   * The module catalogue of the last "me" answer and its revision, kept through a workspace
   * switch: "me" then leaves the catalogue out when it is still this one.
   */
  private heldCatalogue: { readonly revision: string; readonly resources: JsonMap } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(dependencies: { api: ApiClient; vault: TokenVault }) {
    this.api = dependencies.api;
    this.vault = dependencies.vault;
    // With nothing remembered there is nothing to resume: the sign-in screen is the first page,
    // not the waiting page followed by it.
    this.restoringValue = !(this.vault.holdsNothing?.() ?? false);
  }

  get token(): string | null {
    return this.tokenValue;
  }
  get profile(): JsonMap {
    return this.profileValue;
  }
  get resources(): JsonMap {
    return this.resourcesValue;
  }
  get options(): JsonMap {
    return this.optionsValue;
  }
  get workspace(): JsonMap {
    return this.workspaceValue;
  }
  get workspaceDirection(): string {
    return this.workspaceDirectionValue;
  }
  get accessRevision(): string {
    return this.accessRevisionValue;
  }
  get canAuthorizeBetween(): boolean {
    return this.canAuthorizeBetweenValue;
  }
  get generation(): number {
    return this.generationValue;
  }
  get contextRevision(): number {
    return this.contextRevisionValue;
  }
  get restoring(): boolean {
    return this.restoringValue;
  }
  get busy(): boolean {
    return this.busyValue;
  }
  get notice(): string | null {
    return this.noticeValue;
  }
  get retryable(): boolean {
    return this.retryableValue;
  }

  get role(): string {
    return asText(this.profileValue.role);
  }

  get signedIn(): boolean {
    return this.tokenValue !== null && Object.keys(this.profileValue).length > 0;
  }

  listen(listener: () => void): () => void {
    // A wrapper per registration, so the same function can listen twice and stop independently.
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // A faulty listener must not break the session's own algorithm; report it apart.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Resumes a remembered session. Never raises. */
  async restore(): Promise<void> {
    const generation = ++this.generationValue;
    this.restoringOwner = generation;
    const unchangedIfEmpty = !this.restoringValue && !this.retryableValue;
    this.retryableValue = false;
    const stored = await this.readVault();
    if (generation !== this.generationValue) return;
    // Nothing remembered and nothing shown to change: the page is not drawn again for nothing.
    if (stored === null && unchangedIfEmpty && this.tokenValue === null) return;
    this.tokenValue = stored;
    if (stored !== null) {
      try {
        await this.load();
      } catch (error) {
        if (generation !== this.generationValue) return;
        this.emptyContext();
        if (error instanceof ZunaFailure) {
          if (error.status === 401 || error.status === 403) {
            this.noticeValue = sessionTexts.expired;
            await this.clearVault();
          } else {
            this.retryableValue = true;
            this.noticeValue = sessionTexts.unreachable;
          }
        } else {
          this.retryableValue = true;
          this.noticeValue = sessionTexts.unverified;
        }
      }
    }
    if (generation !== this.generationValue) return;
    this.restoringValue = false;
    this.notify();
  }

  /** Signs in; `remember` decides whether the token is written to the vault. Never raises. */
  async login(email: string, password: string, remember: boolean): Promise<void> {
    const generation = ++this.generationValue;
    this.retryableValue = false;
    this.workspaceDirectionValue = '';
    this.workspaceValue = {};
    this.canAuthorizeBetweenValue = false;
    this.busyValue = true;
    this.noticeValue = null;
    this.notify();
    try {
      const answer = await this.api.call('POST', '/api/collections/users/auth-with-password', {
        body: { identity: email.trim(), password } satisfies SignInBody,
      });
      if (generation !== this.generationValue) return;
      const token = answer.token;
      if (typeof token !== 'string') throw new TypeError('The sign-in answer carries no token');
      this.tokenValue = token;
      await this.load();
      if (generation !== this.generationValue || this.tokenValue === null) return;
      if (remember) {
        await this.writeVault(token);
      } else {
        await this.clearVault();
      }
    } catch (error) {
      if (generation !== this.generationValue) return;
      this.tokenValue = null;
      this.profileValue = {};
      this.noticeValue = error instanceof ZunaFailure ? error.message : sessionTexts.loginFailed;
    }
    this.busyValue = false;
    this.notify();
  }

  /** Ends the session at once, then tells the service, ignoring its answer. Never raises. */
  async logout(): Promise<void> {
    const token = this.tokenValue;
    this.generationValue += 1;
    this.tokenValue = null;
    this.workspaceDirectionValue = '';
    this.workspaceValue = {};
    this.canAuthorizeBetweenValue = false;
    this.profileValue = {};
    this.resourcesValue = {};
    this.heldCatalogue = null;
    this.optionsValue = {};
    await this.clearVault();
    this.notify();
    if (token === null) return;
    try {
      await this.api.call('POST', '/api/zuna/sign-out', { body: {}, token });
    } catch {
      // The sign-out is complete on the device whatever the service answers.
    }
  }

  async resetPassword(email: string): Promise<void> {
    await this.api.call('POST', '/api/collections/users/request-password-reset', {
      body: { email: email.trim() },
    });
  }

  /** The call every screen uses: scoped, with the token, stale answers refused. */
  async request(method: string, path: string, options: { body?: Json } = {}): Promise<JsonMap> {
    const generation = this.generationValue;
    const token = this.tokenValue;
    let answer: JsonMap;
    try {
      answer = await this.api.call(method, this.scopedPath(path), { body: options.body, token });
    } catch (error) {
      if (
        error instanceof ZunaFailure &&
        generation === this.generationValue &&
        token === this.tokenValue &&
        (error.status === 401 || error.code === accessRequiredCode)
      ) {
        await this.invalidate();
      }
      throw error;
    }
    if (generation !== this.generationValue || token !== this.tokenValue) {
      throw sessionChangedFailure;
    }
    return answer;
  }

  private async invalidate(): Promise<void> {
    this.generationValue += 1;
    this.tokenValue = null;
    this.emptyContext();
    this.workspaceDirectionValue = '';
    this.canAuthorizeBetweenValue = false;
    this.noticeValue = sessionTexts.accessWithdrawn;
    await this.clearVault();
    this.notify();
  }

  /** Adds the workspace scope to the application's own paths. */
  scopedPath(path: string): string {
    return withWorkspaceScope(path, this.workspaceDirectionValue);
  }

  can(resource: string, action: string): boolean {
    const entry = this.resourcesValue[resource];
    return isMap(entry) && entry[action] === true;
  }

  /** Switches the workspace ("" is the global view); on failure the previous one is reloaded. */
  async selectWorkspace(code: string): Promise<void> {
    if (code === this.workspaceDirectionValue) return;
    const previous = this.workspaceDirectionValue;
    const generation = ++this.generationValue;
    this.workspaceDirectionValue = code;
    this.restoringValue = true;
    this.restoringOwner = generation;
    this.resourcesValue = {};
    this.optionsValue = {};
    this.contextRevisionValue += 1;
    this.notify();
    let raised: unknown;
    try {
      await this.load();
      this.endSwitch(generation);
      return;
    } catch (error) {
      raised = error;
    }
    if (generation === this.generationValue && raised instanceof ZunaFailure) {
      this.workspaceDirectionValue = previous;
      if (raised.status === 401) {
        await this.signOutAfterSwitch();
      } else {
        try {
          await this.load();
        } catch (second) {
          // Raised as it is: a refused token is ended by the next request, with its notice.
          raised = second;
        }
      }
    }
    this.endSwitch(generation);
    throw raised;
  }

  private endSwitch(generation: number): void {
    // A newer switch or restore ends the waiting itself; a sign-out meanwhile does not.
    if (this.restoringOwner === generation) this.restoringValue = false;
    this.notify();
  }

  private async signOutAfterSwitch(): Promise<void> {
    this.tokenValue = null;
    this.emptyContext();
    await this.clearVault();
  }

  async refreshOptions(): Promise<void> {
    this.optionsValue = await this.request('GET', '/api/zuna/options');
  }

  /** Reloads the profile, rights, options and workspace; raises `contextRevision` if they moved. */
  async refreshContext(): Promise<void> {
    await this.load();
    this.notify();
  }

  /** How many times the context was loaded (sign-in, restore, switch, refresh) since start. */
  get contextLoads(): number {
    return this.contextLoadsValue;
  }

  /** Loads "me" and "options" under the current token and scope. Does not notify. */
  private async load(): Promise<void> {
    const token = this.tokenValue;
    const generation = this.generationValue;
    // Neither answer depends on the other: both travel at once. A refusal of "me" is the one
    // raised, whatever "options" answers meanwhile.
    const held = this.heldCatalogue;
    const mePath =
      held === null
        ? '/api/zuna/me'
        : `/api/zuna/me?resourcesRevision=${encodeURIComponent(held.revision)}`;
    const meAsked = this.api.call('GET', this.scopedPath(mePath), { token });
    const optionsAsked = this.api.call('GET', this.scopedPath('/api/zuna/options'), { token });
    optionsAsked.catch(() => undefined);
    const me = await meAsked;
    const options = await optionsAsked;
    if (token !== this.tokenValue || generation !== this.generationValue) {
      throw sessionChangedFailure;
    }
    // The shape is checked before anything moves, so a malformed answer leaves no half context.
    const candidate: Context = {
      profile: requireMap(me.profile, 'profile'),
      resources:
        me.resources === undefined && held !== null && me.resourcesRevision === held.revision
          ? held.resources
          : requireMap(me.resources, 'resources'),
      accessRevision: textForm(me.accessRevision),
      workspace:
        me.workspace === undefined || me.workspace === null
          ? {}
          : requireMap(me.workspace, 'workspace'),
    };
    const current: Context = {
      profile: this.profileValue,
      resources: this.resourcesValue,
      accessRevision: this.accessRevisionValue,
      workspace: this.workspaceValue,
    };
    if (JSON.stringify(candidate) !== JSON.stringify(current)) {
      this.contextRevisionValue += 1;
    }
    this.accessRevisionValue = candidate.accessRevision;
    this.profileValue = { ...candidate.profile };
    this.resourcesValue = { ...candidate.resources };
    this.heldCatalogue =
      typeof me.resourcesRevision === 'string' && me.resourcesRevision !== ''
        ? { revision: me.resourcesRevision, resources: this.resourcesValue }
        : null;
    this.optionsValue = options;
    this.workspaceValue = { ...candidate.workspace };
    this.canAuthorizeBetweenValue = me.canAuthorizeBetween === true;
    this.contextLoadsValue += 1;
  }

  private emptyContext(): void {
    this.tokenValue = null;
    this.profileValue = {};
    this.resourcesValue = {};
    this.heldCatalogue = null;
    this.optionsValue = {};
    this.workspaceValue = {};
  }

  private async readVault(): Promise<string | null> {
    try {
      return await this.vault.read();
    } catch {
      return null;
    }
  }

  private async writeVault(token: string): Promise<void> {
    try {
      await this.vault.write(token);
    } catch {
      // A vault that cannot keep the token leaves the session in memory only.
    }
  }

  private async clearVault(): Promise<void> {
    try {
      await this.vault.clear();
    } catch {
      // Nothing more can be done about a store that cannot be cleared.
    }
  }
}

function requireMap(value: Json | undefined, name: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`"${name}" is not an object`);
  return value;
}

/** The text form of a stored value: "" for absent or null, JSON for lists and objects. */
function textForm(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * `path` with the query parameter "workspaceDirection" set to `direction` (replaced in place when
 * present, appended otherwise), for the application's own paths only.
 */
export function withWorkspaceScope(path: string, direction: string): string {
  if (direction === '') return path;
  if (!scopedPrefixes.some((prefix) => path.startsWith(prefix))) return path;
  const hashAt = path.indexOf('#');
  const fragment = hashAt === -1 ? '' : path.slice(hashAt);
  const beforeFragment = hashAt === -1 ? path : path.slice(0, hashAt);
  const queryAt = beforeFragment.indexOf('?');
  const base = queryAt === -1 ? beforeFragment : beforeFragment.slice(0, queryAt);
  const query = queryAt === -1 ? '' : beforeFragment.slice(queryAt + 1);
  const parameters: [string, string][] = query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const equalsAt = part.indexOf('=');
      return equalsAt === -1
        ? [decodeQueryPart(part), '']
        : [decodeQueryPart(part.slice(0, equalsAt)), decodeQueryPart(part.slice(equalsAt + 1))];
    });
  const scopeKey = 'workspaceDirection';
  const existing = parameters.findIndex(([key]) => key === scopeKey);
  if (existing === -1) {
    parameters.push([scopeKey, direction]);
  } else {
    parameters[existing] = [scopeKey, direction];
    // One value only: later duplicates of the scope would contradict it.
    for (let index = parameters.length - 1; index > existing; index -= 1) {
      if (parameters[index][0] === scopeKey) parameters.splice(index, 1);
    }
  }
  const rebuilt = parameters
    .map(([key, value]) => `${encodeQueryPart(key)}=${encodeQueryPart(value)}`)
    .join('&');
  return `${base}?${rebuilt}${fragment}`;
}

function decodeQueryPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function encodeQueryPart(part: string): string {
  return encodeURIComponent(part)
    .replace(/[!'()*]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
