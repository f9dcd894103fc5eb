/**
 * The SQLite driver is a native module: built for another Node.js than the one running, it fails
 * to load on the first database opened, and every caller after it fails the same way. Checked once
 * at start, so that the person reads one line that says what to do. The package ships binaries
 * built on Node's stable interface for every current Node; only a copy compiled on purpose under
 * its build/ folder can belong to another Node, and a fresh install removes it.
 */
import Database from 'better-sqlite3';

const builtForAnotherNode =
  /NODE_MODULE_VERSION|Module did not self-register|invalid ELF header|wrong ELF class|undefined symbol|napi_|was compiled against a different Node\.js version/;

/** The one line to show when the driver cannot be loaded by this Node.js, or null when it loads. */
export function nativeModuleProblem(open: () => void = openInMemory): string | null {
  try {
    open();
    return null;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const code = (error as { code?: unknown } | null)?.code;
    if (code !== 'ERR_DLOPEN_FAILED' && !builtForAnotherNode.test(message)) throw error;
    return (
      `Le module natif better-sqlite3 ne se charge pas avec Node.js ${process.version} ` +
      '(il a été compilé pour une autre version) : lancez « npm ci » avec le Node.js utilisé ' +
      '(source scripts/node-lts.sh pour celui du projet), puis relancez.'
    );
  }
}

function openInMemory(): void {
  new Database(':memory:').close();
}

/** Stops the process with that line when the driver cannot be loaded. */
export function exitOnNativeModuleProblem(): void {
  const problem = nativeModuleProblem();
  if (problem === null) return;
  console.error(problem);
  process.exit(1);
}
