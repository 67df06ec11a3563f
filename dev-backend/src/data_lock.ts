import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file in a data folder that names the process holding it, as postmaster.pid does. */
export const LOCK_FILE = 'dev-backend.pid';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it runs, as another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holder(path: string): number | null {
  try {
    const pid = Number.parseInt(readFileSync(path, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Claims a data folder for this process. PGlite is one connection over plain files: a second
 * backend on the same folder would start, and the writes of whichever stops first are lost.
 * A lock left by a process that has ended is taken over. Answers the release.
 */
export function lockDataDir(dir: string): () => void {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, LOCK_FILE);
  for (let attempt = 0; ; attempt++) {
    try {
      writeFileSync(path, `${process.pid}\n`, { flag: 'wx' });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = holder(path);
      if (pid !== null && isRunning(pid)) {
        const who = pid === process.pid ? 'this process' : `process ${pid}`;
        throw new Error(`the data folder ${dir} is in use by ${who}; stop that dev backend first`);
      }
      if (attempt > 0) throw new Error(`the data folder ${dir} could not be locked (${path})`);
      unlinkSync(path);
    }
  }
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    process.off('exit', release);
    if (holder(path) === process.pid) {
      try {
        unlinkSync(path);
      } catch {
        // Gone already.
      }
    }
  };
  process.on('exit', release);
  return release;
}
