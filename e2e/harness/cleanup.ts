import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';

// A test process that ends, even abruptly, leaves no service process and no temporary folder.
const processes = new Set<ChildProcess>();
const folders = new Set<string>();

function cleanUp(): void {
  for (const child of processes) child.kill('SIGKILL');
  if (!process.env.ZUNA_E2E_KEEP) {
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  }
}

process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    cleanUp();
    process.kill(process.pid, signal);
  });
}

/** Kills the child if this process ends while it runs. */
export function killOnExit(child: ChildProcess): void {
  processes.add(child);
  child.once('exit', () => processes.delete(child));
}

/** Removes the folder when this process ends (unless ZUNA_E2E_KEEP is set); returns it. */
export function removeOnExit(folder: string): string {
  folders.add(folder);
  return folder;
}
