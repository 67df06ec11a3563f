import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { resolveSettings } from '../config/settings';
import { openRowStream, type Row } from './row_stream';

// The dev backend as `npm start` runs it, in its own process over a throwaway data folder.
const ROOT = join(__dirname, '..', '..', '..');

let child: ChildProcess;
let dataDir: string;
let url: string;
let learner: { email: string; password: string };
let client: SupabaseClient;
let userId: string;

async function until(check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 25));
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumora-row-stream-'));
  const env: NodeJS.ProcessEnv = { ...process.env, DEV_BACKEND_PORT: '0', DEV_BACKEND_DATA_DIR: dataDir };
  delete env.DEV_BACKEND_JWT_SECRET;
  child = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (/Top-up codes/.test(output)) resolve();
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => reject(new Error(`dev backend exited with ${code}:\n${output}`)));
  });
  url = /Dev backend\s+(http:\/\/\S+)/.exec(output)![1];
  const [, email, password] = /Demo learner\s+(\S+) \/ (\S+)/.exec(output)!;
  learner = { email, password };

  client = createClient(url, (resolveSettings({}, false) as { backendApiKey: string }).backendApiKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // The default deferred disconnect, as in the app: a stream opened right after another
    // closed must find the socket still open.
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signInWithPassword(learner);
  if (error) throw error;
  userId = data.user!.id;
}, 90000);

afterAll(async () => {
  await client?.removeAllChannels();
  client?.realtime.disconnect();
  if (child && child.exitCode === null) {
    await new Promise<void>((resolve) => {
      child.removeAllListeners('exit');
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }
  rmSync(dataDir, { recursive: true, force: true });
});

it('gives the current rows, ordered and limited, from the first answer on', async () => {
  const lists: Row[][] = [];
  const stream = openRowStream(
    client,
    {
      table: 'popular_topics',
      eq: { column: 'related_topic', value: 'Development' },
      order: { column: 'sort_id', ascending: true },
      limit: 2,
    },
    { onRows: (rows) => lists.push(rows) },
  );
  await until(() => lists.length > 0);
  stream.close();
  expect(lists[0].map((r) => r.name)).toEqual(['Web Development', 'Mobile Development']);
});

it('ends on the newest row under rapid changes and never goes back to an older one', async () => {
  const lists: Row[][] = [];
  const stream = openRowStream(
    client,
    { table: 'users', eq: { column: 'user_id', value: userId }, order: { column: 'id' }, limit: 1 },
    { onRows: (rows) => lists.push(rows) },
  );
  await until(() => lists.length > 0);
  const saved = (rows: Row[]) => (rows[0].devices as string[]).length;
  const start = saved(lists[0]);

  for (let i = 1; i <= 15; i++) {
    const devices = Array.from({ length: start + i }, (_, k) => `device-${k}`);
    const { error } = await client.from('users').update({ devices }).eq('user_id', userId);
    expect(error).toBeNull();
  }
  await until(() => saved(lists[lists.length - 1]) === start + 15);
  await new Promise((r) => setTimeout(r, 500));
  stream.close();

  const seen = lists.map(saved);
  expect(seen[seen.length - 1]).toBe(start + 15);
  for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]);
  // Coalesced: fewer reads than changes.
  expect(lists.length).toBeLessThanOrEqual(16);
});

it('removes its channel when closed and hears nothing afterwards', async () => {
  const lists: Row[][] = [];
  const stream = openRowStream(
    client,
    { table: 'users', eq: { column: 'user_id', value: userId } },
    {
      onRows: (rows) => lists.push(rows),
    },
  );
  await until(() => lists.length > 0);
  expect(client.getChannels()).toHaveLength(1);
  stream.close();
  await until(() => client.getChannels().length === 0);
  await client
    .from('users')
    .update({ devices: ['after-close'] })
    .eq('user_id', userId);
  await new Promise((r) => setTimeout(r, 500));
  expect(lists).toHaveLength(1);
});
