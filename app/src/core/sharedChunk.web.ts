/**
 * The web export loads the chunk of modules that screens fetched on demand share only when the
 * first of those screens is fetched, not with the first screen (scripts/webSharedChunk.mjs names
 * it in the page). Metro's loader fetches one file per `import()`; this makes it fetch the shared
 * one too, once, before any chunk that needs it runs.
 */
type BundleLoader = (bundlePath: string) => Promise<void>;
type LoaderHost = { [name: string]: unknown };

export const sharedChunkMeta = 'zuna-shared-chunk';

/** Wraps the host's chunk loader so that the shared chunk arrives with the first chunk asked for. */
export function loadSharedChunkFirst(host: LoaderHost, sharedPath: string, name: string): void {
  const load = host[name];
  if (typeof load !== 'function') return;
  const original = load as BundleLoader;
  let shared: Promise<void> | null = null;
  const wrapped: BundleLoader = (bundlePath) => {
    shared ??= original(sharedPath).catch((error: unknown) => {
      // Forgotten, so that the next fetch (the "Réessayer" of a page) asks again.
      shared = null;
      throw error;
    });
    return Promise.all([shared, original(bundlePath)]).then(() => undefined);
  };
  host[name] = wrapped;
}

export function deferSharedChunk(): void {
  if (typeof document === 'undefined') return;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${sharedChunkMeta}"]`);
  if (!meta?.content) return;
  const host = globalThis as unknown as LoaderHost;
  const prefix =
    typeof host.__METRO_GLOBAL_PREFIX__ === 'string' ? host.__METRO_GLOBAL_PREFIX__ : '';
  loadSharedChunkFirst(host, meta.content, `${prefix}__loadBundleAsync`);
}
