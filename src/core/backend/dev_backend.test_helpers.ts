/*
 * Starts the dev backend as a child process and hands tests its address, a demo learner and ways
 * to make clients, new learners and catalogues. The address and the learner's credentials are read
 * from what the child prints, so start-up waits for that output. The clients made here and the
 * data folder belong to the returned object, and close must be called to release them and stop the
 * child.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { resolveSettings } from '../config/settings';

// The dev backend as `npm start` runs it, in its own process over a throwaway data folder;
// src/ talks to it only over the wire and through its command line.
const ROOT = join(__dirname, '..', '..', '..');

export interface DevBackend {
  url: string;
  anonKey: string;
  learner: { email: string; password: string };
  /** A signed-out client of the app's kind. */
  client(): SupabaseClient;
  /** A new learner, signed in through the Google stand-in, with the `users` row the backend made. */
  signedInLearner(): Promise<{ client: SupabaseClient; userId: string }>;
  /** Replaces the demo catalogue with `catalogue` (tables of rows, links as the seed takes them). */
  loadCatalogue(catalogue: Record<string, unknown[]>): Promise<void>;
  close(): Promise<void>;
}

export async function startDevBackend(): Promise<DevBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-dev-backend-'));
  const env: NodeJS.ProcessEnv = { ...process.env, DEV_BACKEND_PORT: '0', DEV_BACKEND_DATA_DIR: dataDir };
  // A secret set in the shell that runs the tests must not reach the child.
  delete env.DEV_BACKEND_JWT_SECRET;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Chunks can break in the middle of a line, so the patterns are tried on all the text so far.
  let output = '';
  // Both patterns below are read as soon as this resolves, so the address and the learner must be
  // printed before the top-up codes. An early exit rejects with the output collected; there is no
  // time limit here, so the caller's hook sets one.
  await new Promise<void>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (/Top-up codes/.test(output)) resolve();
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => reject(new Error(`dev backend exited with ${code}:\n${output}`)));
  });
  const url = /Dev backend\s+(http:\/\/\S+)/.exec(output)![1];
  const [, email, password] = /Demo learner\s+(\S+) \/ (\S+)/.exec(output)!;
  const anonKey = (resolveSettings({}, false) as { backendApiKey: string }).backendApiKey;
  const clients: SupabaseClient[] = [];
  let learners = 0;

  const client = () => {
    // The session lives in memory only, so several clients can be signed in as different learners
    // at once.
    const c = createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    clients.push(c);
    return c;
  };

  return {
    url,
    anonKey,
    learner: { email, password },
    client,
    async signedInLearner() {
      // The counter keeps two learners made in the same millisecond apart.
      const email = `learner-${++learners}-${Date.now()}@gmail.example`;
      const answer = await fetch(`${url}/dev/google/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: url },
        body: JSON.stringify({ email, name: `Learner ${learners}` }),
      });
      if (!answer.ok) throw new Error(`The Google stand-in answered ${answer.status}`);
      const tokens = (await answer.json()) as { id_token: string; access_token: string };
      const signedIn = client();
      const { data, error } = await signedIn.auth.signInWithIdToken({
        provider: 'google',
        token: tokens.id_token,
        access_token: tokens.access_token,
      });
      if (error) throw error;
      return { client: signedIn, userId: data.user!.id };
    },
    async loadCatalogue(catalogue) {
      // Kept in the data folder, so close removes it too. A seed run that exits with an error
      // rejects the call.
      const file = join(dataDir, `catalogue-${Date.now()}.json`);
      writeFileSync(file, JSON.stringify(catalogue));
      await promisify(execFile)(
        process.execPath,
        [
          '--import',
          'tsx',
          'dev-backend/seed/seed.ts',
          '--url',
          url,
          '--catalogue',
          file,
          '--replace',
          '--no-learner',
        ],
        { cwd: ROOT, env },
      );
    },
    async close() {
      // Sockets are closed before the process ends, so no client takes the stop for a lost
      // connection and tries to reconnect.
      for (const c of clients) {
        await c.removeAllChannels();
        c.realtime.disconnect();
      }
      // A child that has already exited emits no second exit event, so waiting for one would hang.
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.removeAllListeners('exit');
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }
      // Removed only after the exit, as a running backend may still be writing here.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
