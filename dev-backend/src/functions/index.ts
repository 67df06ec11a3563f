import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleDeleteUser, type DeleteUserDeps } from '../../../supabase/functions/delete-user/handler';
import { authServiceOf } from '../auth';
import { AuthError } from '../auth/errors';
import { BodyTooLargeError, readBody, sendJson } from '../http';
import type { ServerContext } from '../server';

type EdgeHandler = (req: Request, ctx: ServerContext) => Promise<Response>;

/** The dev backend's stand-ins for what the edge runtime gives a function. */
function devDeleteUserDeps(ctx: ServerContext): DeleteUserDeps {
  const auth = authServiceOf(ctx);
  return {
    async userIdFromToken(token) {
      try {
        return (await auth.authorise(token)).userId;
      } catch (e) {
        if (e instanceof AuthError) return null;
        throw e;
      }
    },
    async deleteAuthUser(userId) {
      try {
        await auth.adminDeleteUser(userId);
      } catch (e) {
        if (!(e instanceof AuthError && e.status === 404)) throw e;
      }
    },
    log: (message) => console.error(message),
  };
}

// A Map: a name such as "constructor" must not reach an object's prototype.
const FUNCTIONS = new Map<string, EdgeHandler>([
  ['delete-user', (req, ctx) => handleDeleteUser(req, devDeleteUserDeps(ctx))],
]);

async function toRequest(req: IncomingMessage, ctx: ServerContext): Promise<Request> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const method = req.method ?? 'GET';
  const body =
    method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(await readBody(req, 1024 * 1024));
  return new Request(new URL(req.url ?? '/', ctx.url), { method, headers, body });
}

async function sendResponse(res: ServerResponse, answer: Response): Promise<void> {
  const body = Buffer.from(await answer.arrayBuffer());
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    headers[name] = value;
  });
  headers['content-length'] = String(body.length);
  res.writeHead(answer.status, headers);
  res.end(body);
}

export async function handleFunctions(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: ServerContext,
): Promise<void> {
  const raw = /^\/functions\/v1\/([^/?]+)/.exec(req.url ?? '')?.[1];
  let name: string | undefined;
  try {
    name = raw === undefined ? undefined : decodeURIComponent(raw);
  } catch {
    sendJson(res, 400, { code: 'BAD_REQUEST', message: 'Malformed function name' });
    return;
  }
  const fn = name === undefined ? undefined : FUNCTIONS.get(name);
  if (!fn) {
    sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    return;
  }
  // The gateway in front of hosted functions lets only this project's keys and tokens through.
  const who = ctx.authenticate(req);
  if (!who.ok) {
    sendJson(res, 401, { code: who.code, message: who.message });
    return;
  }
  let request: Request;
  try {
    request = await toRequest(req, ctx);
  } catch (e) {
    if (!(e instanceof BodyTooLargeError)) throw e;
    sendJson(res, 413, { code: 'PAYLOAD_TOO_LARGE', message: 'Request body too large' });
    return;
  }
  await sendResponse(res, await fn(request, ctx));
}
