/*
 * Routes HTTP requests under /auth/v1 to an AuthService and turns its results and errors into JSON
 * answers. One service is kept per server context, so settings and rate-limit counts last as long
 * as the context does. A request first passes the browser's confirmation link, then the API key
 * check, and only then reaches a route; admin routes also demand a service_role bearer token.
 * Bodies are checked here only for their overall shape, while single fields are left to the
 * service. The tables that init creates must exist before sign-up, confirmation or recovery is
 * called.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerToken, BodyTooLargeError, containsNul, header, readJson, sendEmpty, sendJson } from '../http';
import { verifyJwt } from '../jwt';
import { mailboxOf } from '../mail/mailbox';
import { JsonTooDeepError } from '../nesting';
import type { ServerContext } from '../server';
import { AuthError, notAdmin, noAuthorization, validationFailed } from './errors';
import { AUTH_EXTRA_SQL, AuthService, defaultAuthSettings } from './service';

const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };

/**
 * Weakly keyed, so a context that nothing else refers to can be collected together with its
 * service.
 */
const services = new WeakMap<ServerContext, AuthService>();

/** The auth service of one running server; tests change its settings (token lifetime) here. */
export function authServiceOf(ctx: ServerContext): AuthService {
  let service = services.get(ctx);
  if (!service) {
    service = new AuthService(
      ctx.db.pg,
      ctx.jwtSecret,
      `${ctx.url}/auth/v1`,
      ctx.url,
      mailboxOf(ctx),
      defaultAuthSettings(),
    );
    services.set(ctx, service);
  }
  return service;
}

export async function init(ctx: ServerContext): Promise<void> {
  await ctx.db.pg.exec(AUTH_EXTRA_SQL);
}

async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = await readJson(req, 1024 * 1024);
  } catch (e) {
    if (e instanceof BodyTooLargeError)
      throw new AuthError(413, 'request_too_large', 'Request body too large');
    if (e instanceof JsonTooDeepError) throw new AuthError(400, 'bad_json', e.message);
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // An absent body counts as an object without fields, so the service can name the missing field
  // instead of the caller getting a JSON error.
  if (parsed === undefined) return {};
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  // Postgres text and jsonb cannot hold NUL characters; without this test the query would fail
  // later as an unexpected error.
  if (containsNul(parsed)) throw validationFailed('Text must not contain NUL characters');
  return parsed as Record<string, unknown>;
}

/**
 * The role is read from the bearer token, not from the API key. A missing token and a token with
 * another role get different errors.
 */
function requireServiceRole(req: IncomingMessage, ctx: ServerContext): void {
  const token = bearerToken(req);
  if (!token) throw noAuthorization();
  const result = verifyJwt(token, ctx.jwtSecret);
  if (!result.ok || result.claims.role !== 'service_role') throw notAdmin();
}

/**
 * Title and text go into the markup as they are, so callers must pass fixed strings, as both calls
 * below do.
 */
function page(res: ServerResponse, status: number, title: string, text: string): void {
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title><style>body{font-family:sans-serif;max-width:36rem;margin:4rem auto;padding:0 1rem;color:#2A1B52}</style>
</head><body><h1>${title}</h1><p>${text}</p></body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
  });
  res.end(html);
}

export async function handleAuth(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: ServerContext,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  // "/auth/v1/user/" becomes "/user", and a bare "/auth/v1" ends up as "/".
  const path = url.pathname.replace(/^\/auth\/v1/, '').replace(/\/+$/, '') || '/';
  const method = req.method ?? 'GET';
  const auth = authServiceOf(ctx);

  // The e-mailed link is opened in a browser, without an API key.
  if (method === 'GET' && path === '/verify') {
    const token = url.searchParams.get('token') ?? '';
    const type = url.searchParams.get('type') ?? '';
    // The type is tested first because confirmEmail uses up the token.
    if ((type === 'signup' || type === 'email') && (await auth.confirmEmail(token))) {
      page(
        res,
        200,
        'E-mail address confirmed',
        'Your Lumora account is ready. Return to the app and sign in.',
      );
    } else {
      page(res, 403, 'Link not valid', 'This confirmation link is invalid, already used or expired.');
    }
    return;
  }

  const apiKey = header(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
  if (!apiKey) {
    sendJson(res, 401, { message: 'No API key found in request' }, API_VERSION);
    return;
  }
  // Only validity counts here, not the role the key carries.
  if (!verifyJwt(apiKey, ctx.jwtSecret).ok) {
    sendJson(res, 401, { message: 'Invalid API key' }, API_VERSION);
    return;
  }

  try {
    const token = bearerToken(req);
    // "/admin/users" matches without an id and "/admin/users/abc" yields "abc", while
    // "/admin/users/a/b" does not match and ends as 404.
    const admin = /^\/admin\/users(?:\/([^/]+))?$/.exec(path);
    if (method === 'POST' && path === '/signup') {
      sendJson(res, 200, await auth.signUp(await body(req)), API_VERSION);
    } else if (method === 'POST' && path === '/token') {
      const grant = url.searchParams.get('grant_type');
      const b = await body(req);
      const answer =
        grant === 'password'
          ? await auth.passwordGrant(b)
          : grant === 'refresh_token'
            ? await auth.refreshGrant(b)
            : grant === 'id_token'
              ? await auth.idTokenGrant(b)
              : undefined;
      if (!answer)
        throw new AuthError(400, 'unsupported_grant_type', `Unsupported grant type "${grant ?? ''}"`);
      sendJson(res, 200, answer, API_VERSION);
    } else if (method === 'GET' && path === '/user') {
      sendJson(res, 200, await auth.getUser(token), API_VERSION);
    } else if (method === 'PUT' && path === '/user') {
      sendJson(res, 200, await auth.updateUser(token, await body(req)), API_VERSION);
    } else if (method === 'POST' && path === '/logout') {
      await auth.logout(token, url.searchParams.get('scope') ?? 'global');
      sendEmpty(res, 204, API_VERSION);
    } else if (method === 'POST' && path === '/recover') {
      // The peer address is the key of the per-client limit; requests whose socket no longer has
      // one share a single bucket.
      await auth.recover(await body(req), req.socket.remoteAddress ?? '');
      sendJson(res, 200, {}, API_VERSION);
    } else if (method === 'POST' && path === '/verify') {
      sendJson(res, 200, await auth.verify(await body(req), req.socket.remoteAddress ?? ''), API_VERSION);
    } else if (admin) {
      // Comes before the id is decoded or a body is read, so other callers learn nothing about
      // either.
      requireServiceRole(req, ctx);
      let id: string | undefined;
      try {
        id = admin[1] ? decodeURIComponent(admin[1]) : undefined;
      } catch {
        // decodeURIComponent throws a URIError for a broken escape such as "%zz", which the outer
        // catch would pass on as an unexpected failure.
        throw validationFailed('Malformed user id in the path');
      }
      if (method === 'POST' && !id) {
        sendJson(res, 200, await auth.adminCreateUser(await body(req)), API_VERSION);
      } else if (method === 'GET' && id) {
        sendJson(res, 200, await auth.adminGetUser(id), API_VERSION);
      } else if (method === 'DELETE' && id) {
        await auth.adminDeleteUser(id);
        sendJson(res, 200, {}, API_VERSION);
      } else {
        throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
      }
    } else {
      sendJson(res, 404, { code: 'not_found', error_code: 'not_found', msg: 'Not found' }, API_VERSION);
    }
  } catch (e) {
    if (e instanceof AuthError) {
      sendJson(res, e.status, e.body(), API_VERSION);
      return;
    }
    if (e instanceof SyntaxError) {
      const err = validationFailed('Bad request');
      sendJson(res, err.status, err.body(), API_VERSION);
      return;
    }
    // Unexpected failures, such as database errors, are left to the caller of handleAuth.
    throw e;
  }
}
