/*
 * Tests the data folder lock with real child processes, because a claim is refused or taken over
 * by probing the pid in the lock file. Each test gets a fresh temporary folder, and hand-written
 * lock files play the other holder. Long-lived children go in a shared list, so cleanup ends them
 * even when a test fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOCK_FILE, lockDataDir } from './data_lock';

let dir: string;
const children: ChildProcess[] = [];

function runningProcess(): Promise<ChildProcess> {
  // The interval keeps the child's event loop busy, so its pid stays alive until cleanup kills it.
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  children.push(child);
  return new Promise((resolve) => child.once('spawn', () => resolve(child)));
}

/**
 * Waits for exit before answering, so the pid no longer names a running process.
 */
function endedProcessId(): Promise<number> {
  const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
  return new Promise((resolve) => child.once('exit', () => resolve(child.pid!)));
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-lock-'));
});

afterEach(() => {
  for (const child of children.splice(0)) child.kill();
  rmSync(dir, { recursive: true, force: true });
});

describe('the data folder lock', () => {
  it('names this process in the folder and leaves nothing once released', () => {
    const release = lockDataDir(dir);
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    // The lock is not reentrant: our own pid counts as a running holder.
    expect(() => lockDataDir(dir)).toThrow(`the data folder ${dir} is in use by this process`);
    release();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
    lockDataDir(dir)();
  });

  it('refuses a folder held by another running process, naming it', async () => {
    const holder = await runningProcess();
    writeFileSync(join(dir, LOCK_FILE), `${holder.pid}\n`);
    expect(() => lockDataDir(dir)).toThrow(`in use by process ${holder.pid}; stop that dev backend first`);
    // A refused claim must leave the holder's file untouched.
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(holder.pid));
  });

  it('takes over the lock of a process that has ended', async () => {
    writeFileSync(join(dir, LOCK_FILE), `${await endedProcessId()}\n`);
    // The first exclusive write hits EEXIST, the dead pid's file is unlinked, and the second
    // attempt succeeds.
    const release = lockDataDir(dir);
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    release();
  });
});
