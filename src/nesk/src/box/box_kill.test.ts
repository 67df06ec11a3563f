/*
 * Runs a separate writer process on a temporary folder until a signal ends it, then opens the same
 * folder in this process and checks that the deleted keys read as null. Each road in the shared
 * table gets its own run, and the table also says which keys that road deletes.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDebugLog } from '../debug_log';
import { NodeFileSystem } from '../io/node_file_system';
import { NeskImpl } from '../nesk_impl';
import { KILLED_WRITER_ROADS } from '../testing/killed_writer';

const ROOT = join(__dirname, '..', '..', '..', '..');
const WRITER = join(__dirname, '..', 'testing', 'killed_writer.ts');

/** Runs the writer over `folder` until it kills itself; gives the signal that ended it. */
function runWriter(folder: string, road: string): Promise<string | null> {
  // The working directory matters: Node resolves the bare `tsx` import from it.
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, folder, road], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // A null signal means the writer ended by itself, so the run proves nothing and fails with its
    // stderr output.
    child.once('exit', (code, signal) =>
      signal === null ? reject(new Error(`the writer exited with ${code}:\n${errors}`)) : resolve(signal),
    );
  });
}

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'lumora-killed-writer-'));
  setDebugLog(() => undefined);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('a writer killed the moment a delete is acknowledged', () => {
  it.each(Object.keys(KILLED_WRITER_ROADS))(
    'after %s, never has the key back',
    async (road) => {
      expect(await runWriter(folder, road)).toBe('SIGKILL');
      // This process has no memory of the writer's box, so what it reads comes from the files left
      // behind.
      const nesk = new NeskImpl({ fileSystem: new NodeFileSystem() });
      nesk.init(folder);
      const box = await nesk.openBox('killed');
      const { deleted } = KILLED_WRITER_ROADS[road];
      expect(deleted.map((key) => box.get(key))).toEqual(deleted.map(() => null));
      await box.close();
    },
    60000,
  );
});
