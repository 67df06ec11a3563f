/**
 * The dev backend: a local stand-in for the hosted Supabase project, over embedded Postgres.
 *
 *   const server = await startServer({ port: 0, jwtSecret: DEV_JWT_SECRET });
 *   // server.url, server.port, server.ctx, server.httpServer, await server.close()
 *
 * Settings: DEV_BACKEND_PORT (default 54321; 0 = a free port), DEV_BACKEND_JWT_SECRET
 * (default: the development secret, from which the app's development API key is minted).
 * Options passed to startServer win over the environment. dataDir undefined = in memory.
 *
 * Routes (one HTTP server on 127.0.0.1, CORS open but for the private dev pages, OPTIONS
 * preflights answered here):
 *   /rest/v1/*                  -> handleRest(req, res, ctx)      ./rest/index.ts
 *   /auth/v1/*                  -> handleAuth(req, res, ctx)      ./auth/index.ts
 *   /functions/v1/*             -> handleFunctions(req, res, ctx) ./functions/index.ts
 *   /dev/*                      -> handleDev(req, res, ctx)       ./dev_pages/index.ts
 *   upgrade /realtime/v1/websocket: attachRealtime(httpServer, ctx) from ./realtime/index.ts
 *     is called once after listen and adds its own 'upgrade' listener; it may answer
 *     { close() }, which close() calls.
 * A handler gets req.url unchanged (it still starts with its prefix) and must answer;
 * a throw becomes a 500. A module may also export `init(ctx)`: it runs once after listen,
 * before startServer resolves; requests wait until every init has run.
 *
 * ctx (ServerContext):
 *   db            ./db Database: db.pg (the raw PGlite connection, as the owner: no RLS;
 *                 seeds, LISTEN), db.withClaims(claims, tx => ...) (one transaction as the
 *                 claims' role with request.jwt.claims set, so RLS decides), db.asService(fn)
 *   jwtSecret     HS256 secret of every token this backend signs or accepts (./jwt)
 *   keys          { anon, serviceRole }: the API keys minted from it
 *   url, port     where the server listens (http://127.0.0.1:PORT)
 *   dataDir       the PGlite data folder, undefined when in memory
 *   authenticate(req)  the apikey header (required) and the bearer token (else the key)
 *                 -> { ok: true, claims, token } or { ok: false, status: 401, code, message }
 *   onClose(fn)   cleanup that close() runs (in reverse order) before the database closes
 *
 * Database facts the other modules rely on: dev-backend/sql/auth_bootstrap.sql (roles anon,
 * authenticated, service_role; auth.users, auth.identities, auth.sessions,
 * auth.refresh_tokens; auth.uid(), auth.jwt(), auth.role(), auth.email(); the
 * supabase_realtime publication) is applied before supabase/migrations. Inserting an
 * auth.users row creates the learner's public.users row (name from raw_user_meta_data
 * "name" or "full_name"); deleting it deletes that row. pg_publication_tables of
 * supabase_realtime lists the tables the app streams. After a seed adds tables or columns,
 * ./rest reloadSchema(ctx) refreshes the REST schema cache (it also reloads on a miss).
 * Tests: ./testing starts a backend in a child process (jest's sandbox cannot load PGlite)
 * and offers its owner connection over IPC, supabase-js clients and test learners.
 */
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import * as auth from './auth/index';
import * as functions from './functions/index';
import * as devPages from './dev_pages/index';
import * as realtime from './realtime/index';
import * as rest from './rest/index';
import { openDatabase, type Database } from './db';
import { sendJson } from './http';
import { DEV_JWT_SECRET, mintApiKeys, type ApiKeys } from './jwt';
import { authenticateRequest, type RequestAuth } from './request_auth';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** PGlite data folder; undefined keeps the database in memory. */
  dataDir?: string;
  jwtSecret?: string;
}

export interface ServerContext {
  db: Database;
  jwtSecret: string;
  keys: ApiKeys;
  url: string;
  port: number;
  dataDir: string | undefined;
  authenticate(req: IncomingMessage): RequestAuth;
  onClose(fn: () => unknown): void;
}

export interface RunningServer {
  url: string;
  port: number;
  ctx: ServerContext;
  httpServer: Server;
  close(): Promise<void>;
}

type Handler = (req: IncomingMessage, res: ServerResponse, ctx: ServerContext) => unknown;

const ROUTES: [prefix: string, handler: Handler][] = [
  ['/rest/v1', rest.handleRest],
  ['/auth/v1', auth.handleAuth],
  ['/functions/v1', functions.handleFunctions],
  ['/dev', devPages.handleDev],
];

function matches(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix + '/');
}

function setCors(req: IncomingMessage, res: ServerResponse, path: string): void {
  if (devPages.isPrivateDevPath(path)) {
    // Codes and tokens: no page of another origin may read them.
    const origin = devPages.loopbackOrigin(req.headers.origin);
    res.setHeader('Vary', 'Origin');
    if (!origin) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
  } else {
    res.setHeader('Access-Control-Allow-Origin', '*');
  }
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof asked === 'string' && asked
      ? asked
      : 'authorization, apikey, content-type, prefer, range, accept-profile, content-profile, x-client-info, x-supabase-api-version',
  );
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Range, Content-Location, Location, X-Supabase-Api-Version',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

function initOf(mod: object): ((ctx: ServerContext) => unknown) | undefined {
  const init = (mod as { init?: unknown }).init;
  return typeof init === 'function' ? (init as (ctx: ServerContext) => unknown) : undefined;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const jwtSecret = opts.jwtSecret ?? process.env.DEV_BACKEND_JWT_SECRET ?? DEV_JWT_SECRET;
  const host = opts.host ?? '127.0.0.1';
  const port = opts.port ?? Number(process.env.DEV_BACKEND_PORT ?? 54321);
  const db = await openDatabase({ dataDir: opts.dataDir });
  const closers: (() => unknown)[] = [];

  const ctx: ServerContext = {
    db,
    jwtSecret,
    keys: mintApiKeys(jwtSecret),
    url: '',
    port: 0,
    dataDir: opts.dataDir,
    authenticate: (req) => authenticateRequest(req, jwtSecret),
    onClose: (fn) => closers.push(fn),
  };

  let markReady!: () => void;
  const ready = new Promise<void>((r) => (markReady = r));

  const httpServer = createHttpServer((req, res) => {
    void (async () => {
      const path = (req.url ?? '/').split('?')[0];
      setCors(req, res, devPages.normalisedPath(req.url));
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      await ready;
      const route = ROUTES.find(([prefix]) => matches(path, prefix));
      if (!route) {
        sendJson(res, 404, { message: 'no route matched' });
        return;
      }
      await route[1](req, res, ctx);
    })().catch((e: unknown) => {
      console.error(
        `dev-backend: ${req.method} ${(req.url ?? '').split('?')[0]} failed:`,
        (e as Error)?.message ?? e,
      );
      if (!res.headersSent) sendJson(res, 500, { code: 'internal', message: 'Internal server error' });
      else res.end();
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(port, host, () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    await db.close();
    throw e;
  }
  const actualPort = (httpServer.address() as AddressInfo).port;
  ctx.port = actualPort;
  ctx.url = `http://${host}:${actualPort}`;

  const rt = await realtime.attachRealtime(httpServer, ctx);
  if (rt && typeof (rt as { close?: unknown }).close === 'function') {
    closers.push(() => (rt as { close: () => unknown }).close());
  }
  for (const mod of [rest, auth, functions, devPages, realtime]) {
    const init = initOf(mod);
    if (init) await init(ctx);
  }
  markReady();

  let closed: Promise<void> | undefined;
  const close = () =>
    (closed ??= (async () => {
      for (const fn of closers.reverse()) {
        try {
          await fn();
        } catch (e) {
          console.error('dev-backend: cleanup failed:', (e as Error)?.message ?? e);
        }
      }
      await new Promise<void>((resolve) => {
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      });
      await db.close();
    })());

  return { url: ctx.url, port: actualPort, ctx, httpServer, close };
}

/** Same as startServer; the name the rest of the tree may import. */
export const createServer = startServer;
