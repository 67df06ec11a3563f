import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { lockDataDir } from './data_lock';
import type { JwtClaims } from './jwt';

export type { Transaction };

export const ROOT_DIR = resolve(__dirname, '..', '..');
export const MIGRATIONS_DIR = join(ROOT_DIR, 'supabase', 'migrations');
export const AUTH_BOOTSTRAP = join(ROOT_DIR, 'dev-backend', 'sql', 'auth_bootstrap.sql');

/** The roles a request may take; a token naming any other role is refused. */
export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

export function isApiRole(role: unknown): role is ApiRole {
  return typeof role === 'string' && (API_ROLES as readonly string[]).includes(role);
}

export const SERVICE_CLAIMS: JwtClaims = { role: 'service_role' };
export const ANON_CLAIMS: JwtClaims = { role: 'anon' };

/** Migration files in the order they apply: NNNN_name.sql, sorted by name. */
export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => /^\d{4}_[a-z0-9_]+\.sql$/.test(f))
    .sort();
}

export interface Database {
  /** The raw connection, as the database owner (no row-level security). Seeds, tests, LISTEN. */
  pg: PGlite;
  /**
   * One request as one transaction, with `role` and `request.jwt.claims` set locally,
   * so row-level security decides. Throws (and rolls back) when `fn` throws.
   */
  withClaims<T>(claims: JwtClaims, fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Same as withClaims with the service role's claims. */
  asService<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Where in-memory databases start from: a dump taken right after the migrations. */
const TEMPLATE_DIR = join(ROOT_DIR, 'node_modules', '.cache', 'lumora-dev-backend');

function templateKey(): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(join(ROOT_DIR, 'node_modules', '@electric-sql', 'pglite', 'package.json')));
  for (const path of [AUTH_BOOTSTRAP, ...migrationFiles().map((f) => join(MIGRATIONS_DIR, f))]) {
    hash.update(path).update('\0').update(readFileSync(path)).update('\0');
  }
  return hash.digest('hex').slice(0, 24);
}

function readTemplate(key: string): Blob | undefined {
  try {
    return new Blob([readFileSync(join(TEMPLATE_DIR, `${key}.tar`))]);
  } catch {
    return undefined;
  }
}

async function writeTemplate(pg: PGlite, key: string): Promise<void> {
  try {
    const dump = Buffer.from(await (await pg.dumpDataDir('none')).arrayBuffer());
    mkdirSync(TEMPLATE_DIR, { recursive: true });
    for (const old of readdirSync(TEMPLATE_DIR)) {
      if (old.endsWith('.tar') && old !== `${key}.tar`) rmSync(join(TEMPLATE_DIR, old), { force: true });
    }
    const tmp = join(TEMPLATE_DIR, `${key}.${randomUUID()}.part`);
    writeFileSync(tmp, dump);
    renameSync(tmp, join(TEMPLATE_DIR, `${key}.tar`));
  } catch (e) {
    console.error('dev-backend: could not keep a database template:', (e as Error)?.message ?? e);
  }
}

/** An in-memory database with the migrations applied; a cached dump spares initdb and the migrations. */
async function openInMemory(): Promise<PGlite> {
  const key = templateKey();
  const template = readTemplate(key);
  if (template) {
    try {
      return await PGlite.create({ extensions: { pgcrypto }, loadDataDir: template });
    } catch {
      // A broken template: build afresh below and replace it.
    }
  }
  const pg = await PGlite.create({ extensions: { pgcrypto } });
  await migrate(pg);
  await writeTemplate(pg, key);
  return pg;
}

async function openInFolder(dataDir: string): Promise<{ pg: PGlite; release: () => void }> {
  const release = lockDataDir(dataDir);
  try {
    return { pg: await PGlite.create(dataDir, { extensions: { pgcrypto } }), release };
  } catch (e) {
    release();
    throw e;
  }
}

export async function openDatabase(opts: { dataDir?: string } = {}): Promise<Database> {
  const { pg, release } = opts.dataDir
    ? await openInFolder(opts.dataDir)
    : { pg: await openInMemory(), release: () => undefined };
  try {
    await migrate(pg);
  } catch (e) {
    await pg.close().catch(() => undefined);
    release();
    throw e;
  }

  const withClaims = <T>(claims: JwtClaims, fn: (tx: Transaction) => Promise<T>): Promise<T> => {
    const role = claims.role;
    if (!isApiRole(role)) return Promise.reject(new Error(`role not allowed: ${String(role)}`));
    return pg.transaction(async (tx) => {
      await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
        role,
        JSON.stringify(claims),
      ]);
      return fn(tx);
    });
  };

  return {
    pg,
    withClaims,
    asService: (fn) => withClaims(SERVICE_CLAIMS, fn),
    close: async () => {
      try {
        await pg.close();
      } finally {
        release();
      }
    },
  };
}

/** Applies the dev auth bootstrap, then each migration not yet applied, each in its own transaction. */
async function migrate(pg: PGlite): Promise<void> {
  await pg.exec(`
    create schema if not exists dev_backend;
    create table if not exists dev_backend.migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );
  `);
  const done = new Set(
    (await pg.query<{ name: string }>('select name from dev_backend.migrations')).rows.map((r) => r.name),
  );
  const steps: { name: string; path: string }[] = [
    { name: '0000_dev_auth_bootstrap', path: AUTH_BOOTSTRAP },
    ...migrationFiles().map((f) => ({ name: f.replace(/\.sql$/, ''), path: join(MIGRATIONS_DIR, f) })),
  ];
  for (const step of steps) {
    if (done.has(step.name)) continue;
    const sql = readFileSync(step.path, 'utf8');
    await pg.transaction(async (tx) => {
      try {
        await tx.exec(sql);
      } catch (e) {
        throw new Error(`migration ${step.name} failed: ${(e as Error).message}`);
      }
      await tx.query('insert into dev_backend.migrations (name) values ($1)', [step.name]);
    });
  }
}
