/**
 * Helpers for tests that talk to a dev backend with supabase-js.
 *
 * The backend runs in a child process (PGlite loads its parts with dynamic imports, which
 * jest's module sandbox refuses); the test reaches its database as the owner over IPC.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { DEV_JWT_SECRET, mintApiKeys, signJwt, type ApiKeys } from '../jwt';

/**
 * Three levels up from dev-backend/src/testing. It is the child's working directory, so Node
 * resolves the `tsx` in `--import tsx` from there.
 */
const ROOT = join(__dirname, '..', '..', '..');

export interface TestBackend {
  url: string;
  port: number;
  jwtSecret: string;
  keys: ApiKeys;
  /** One statement as the database owner (no row-level security). */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Several statements as the database owner. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The child's answer to one call, paired with it by `id`. A failure carries `error`; a success
 * carries `rows`, which the child sends empty for an `exec`.
 */
type Reply = { id: number; rows?: unknown[]; error?: { message: string; code?: string } };

/**
 * Forks the child, waits for its first message, then turns each query or exec into an IPC message
 * whose reply settles a promise. The secret goes to the child's environment and also signs the
 * keys here, so the keys and tokens made in the test match what that process was given.
 */
export async function startTestBackend(opts: { jwtSecret?: string } = {}): Promise<TestBackend> {
  const jwtSecret = opts.jwtSecret ?? DEV_JWT_SECRET;
  // The `advanced` serialization copies by structured clone, so a Date or a byte array in params
  // or rows crosses as itself; JSON would flatten it to text or a plain object. `fork` needs the
  // `ipc` entry once `stdio` is given as a list.
  const child: ChildProcess = fork(join(__dirname, 'child.ts'), [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, DEV_BACKEND_JWT_SECRET: jwtSecret },
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Calls still waiting for a reply, by id. Replies may come back in any order, since the child
  // handles each message in its own async function.
  const pending = new Map<number, { resolve: (rows: unknown[]) => void; reject: (e: Error) => void }>();
  let nextId = 1;

  // The child's first message is either `ready` or `error`. The exit listener covers a child that
  // dies before sending one, which would otherwise leave this promise waiting for good.
  const ready = await new Promise<{ url: string; port: number }>((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`test backend exited early (${code})`));
    child.once('exit', onExit);
    child.once('message', (m: { type?: string; url: string; port: number; message?: string }) => {
      child.off('exit', onExit);
      if (m.type === 'ready') resolve(m);
      else reject(new Error(`test backend failed: ${m.message}`));
    });
  });

  // Attached only after the start-up message, which has no id. The database's error code is put
  // back on the new Error, so a test can check, say, `23505` for a unique violation.
  child.on('message', (m: Reply) => {
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.error) p.reject(Object.assign(new Error(m.error.message), { code: m.error.code }));
    else p.resolve(m.rows ?? []);
  });
  // A reply can no longer come once the child is gone, so the waiting calls are rejected instead
  // of hanging their tests.
  child.on('exit', () => {
    for (const p of pending.values()) p.reject(new Error('test backend exited'));
    pending.clear();
  });

  // The entry is stored before the message is sent, and `id` is spread last so that nothing in
  // `message` can replace it.
  const call = (message: Record<string, unknown>) =>
    new Promise<unknown[]>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      child.send({ ...message, id });
    });

  // The one shutdown promise: a second `close()` gets the same promise and sends no second
  // message.
  let closed: Promise<void> | undefined;
  return {
    ...ready,
    jwtSecret,
    keys: mintApiKeys(jwtSecret),
    query: <T>(sql: string, params: unknown[] = []) => call({ type: 'query', sql, params }) as Promise<T[]>,
    exec: async (sql: string) => {
      await call({ type: 'exec', sql });
    },
    close: () =>
      (closed ??= new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        // The child answers `close` by exiting, not with a reply, so the exit event is what
        // resolves. Id 0 cannot clash with a call, as those count from 1.
        child.send({ type: 'close', id: 0 });
      })),
  };
}

/**
 * `apiKey` names the project role, while `bearer` replaces the Authorization header and so decides
 * whom a request acts as. With sessions neither stored nor refreshed, clients in one test stay
 * independent.
 */
export function clientFor(
  backend: Pick<TestBackend, 'url' | 'keys'>,
  bearer?: string,
  apiKey = backend.keys.anon,
): SupabaseClient {
  return createClient(backend.url, apiKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: bearer ? { headers: { Authorization: `Bearer ${bearer}` } } : undefined,
    realtime: { transport: WebSocket as never },
  });
}

export function serviceClient(backend: Pick<TestBackend, 'url' | 'keys'>): SupabaseClient {
  return clientFor(backend, backend.keys.serviceRole, backend.keys.serviceRole);
}

/**
 * Signs the token locally, without a sign-in request. Times are in whole seconds: a `ttlSeconds`
 * of 3600 gives an hour, a negative one a token that has already expired. The default session id
 * has no row in `auth.sessions`; pass the id of an inserted row where that matters.
 */
export function learnerToken(
  backend: Pick<TestBackend, 'jwtSecret'>,
  id: string,
  email: string,
  ttlSeconds = 3600,
  sessionId: string = randomUUID(),
): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      aud: 'authenticated',
      role: 'authenticated',
      sub: id,
      email,
      iat: now,
      exp: now + ttlSeconds,
      session_id: sessionId,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
    },
    backend.jwtSecret,
  );
}

export interface Learner {
  id: string;
  email: string;
  token: string;
  client: SupabaseClient;
}

/**
 * A confirmed auth user inserted straight into auth.users (its users row comes from the
 * trigger), with a session, and an access token of that session.
 */
export async function createLearner(
  backend: TestBackend,
  opts: { email?: string; name?: string; balance?: number } = {},
): Promise<Learner> {
  const id = randomUUID();
  const email = opts.email ?? `learner-${id.slice(0, 8)}@example.test`;
  await backend.query(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
       raw_user_meta_data, created_at, updated_at)
     values ($1, 'authenticated', 'authenticated', $2, '', now(), $3, $4, now(), now())`,
    [
      id,
      email,
      JSON.stringify({ provider: 'email', providers: ['email'] }),
      JSON.stringify(opts.name ? { name: opts.name } : {}),
    ],
  );
  // Compared with `undefined` so that a balance of 0 is written too.
  if (opts.balance !== undefined) {
    await backend.query('update public.users set balance = $1 where user_id = $2', [opts.balance, id]);
  }
  const sessionId = randomUUID();
  await backend.query(
    'insert into auth.sessions (id, user_id, created_at, updated_at) values ($1, $2, now(), now())',
    [sessionId, id],
  );
  // Carries the id of the session row just inserted, so the token and the database agree on the
  // session.
  const token = learnerToken(backend, id, email, 3600, sessionId);
  return { id, email, token, client: clientFor(backend, token) };
}
