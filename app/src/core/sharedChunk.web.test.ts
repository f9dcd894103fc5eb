/*
 * Runs loadSharedChunkFirst against a fake host whose loads finish only when the test settles
 * them, so the order of requests and the waiting between them can be checked step by step. The
 * first test takes one host through failure, retry and reuse, so its steps depend on each other.
 */
import { loadSharedChunkFirst } from './sharedChunk.web';

const loaderName = '__loadBundleAsync';

/** A host whose chunk loader records each file asked for and settles as the test says. */
function hostWithLoader() {
  const asked: string[] = [];
  // Keyed by file: a second request for a file replaces its entry, so the earlier promise has to
  // be settled first.
  const settle = new Map<string, { resolve: () => void; reject: () => void }>();
  const host: Record<string, unknown> = {
    [loaderName]: (file: string) =>
      new Promise<void>((resolve, reject) => {
        asked.push(file);
        settle.set(file, { resolve, reject: () => reject(new Error(`${file} failed`)) });
      }),
  };
  // Looks the loader up at each call, so that it runs the wrapper once one is installed.
  const load = (file: string) => (host[loaderName] as (file: string) => Promise<void>)(file);
  return { host, asked, settle, load };
}

describe('shared chunk', () => {
  it('comes with the first chunk asked for, once; a chunk waits for it; a failed fetch is asked again', async () => {
    const { host, asked, settle, load } = hostWithLoader();
    loadSharedChunkFirst(host, '/common.js', loaderName);

    let shellDone = false;
    const shell = load('/shell.js').then(() => (shellDone = true));
    expect(asked).toEqual(['/common.js', '/shell.js']);
    settle.get('/shell.js')?.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(shellDone).toBe(false);
    settle.get('/common.js')?.reject();
    await expect(shell).rejects.toThrow('/common.js failed');

    const records = load('/records.js');
    // The failure cleared the remembered promise, so /common.js is asked for again.
    expect(asked).toEqual(['/common.js', '/shell.js', '/common.js', '/records.js']);
    settle.get('/common.js')?.resolve();
    settle.get('/records.js')?.resolve();
    await expect(records).resolves.toBeUndefined();

    const detail = load('/detail.js');
    // Skips the first four requests: the shared chunk is loaded, so only /detail.js is added.
    expect(asked.slice(4)).toEqual(['/detail.js']);
    settle.get('/detail.js')?.resolve();
    await expect(detail).resolves.toBeUndefined();
  });

  it('leaves a host without a chunk loader as it is', () => {
    const host: Record<string, unknown> = {};
    loadSharedChunkFirst(host, '/common.js', loaderName);
    expect(host).toEqual({});
  });
});
