/*
 * Starts the dev backend as a child process and resolves with its URL and a `stop` function. The
 * URL is read from the child's standard output, so the wording of its start-up lines matters here.
 * `stop` waits for the process to exit before it deletes the data folder, which the backend uses
 * until then.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The dev backend on a free port over a throwaway data folder, seeded with the demo catalogue. */
export function startDevBackend(root) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-e2e-backend-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DEV_BACKEND_PORT: '0', DEV_BACKEND_DATA_DIR: dataDir },
  });
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    // Output is accumulated because a chunk may end in the middle of a line.
    let out = '';
    const timer = setTimeout(() => reject(new Error('The dev backend did not start within 60 s')), 60000);
    child.on('exit', (code) => reject(new Error(`The dev backend exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const url = /^Dev backend\s+(\S+)/m.exec(out)?.[1];
      if (url && /^Top-up codes/m.test(out)) {
        clearTimeout(timer);
        resolve({ url, stop });
      }
    });
  });
}
