/**
 * "delete-user": deletes the signed-in learner's account. The learner comes from the
 * verified access token alone (the request names no one); the auth user is deleted with
 * the service role, and the `users` row goes with it (foreign key, on delete cascade).
 * Plain Request -> Response, so the hosted edge runtime and the dev backend share it.
 */

export interface DeleteUserDeps {
  /** The account id of a valid access token of a signed-in user; null for anything else. */
  userIdFromToken(accessToken: string): Promise<string | null>;
  /** Deletes the auth user with the service role. */
  deleteAuthUser(userId: string): Promise<void>;
  /** Diagnostics; never given a token. */
  log?(message: string): void;
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json' },
  });
}

function bearer(req: Request): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.get('Authorization') ?? '');
  return m ? m[1] : null;
}

export async function handleDeleteUser(req: Request, deps: DeleteUserDeps): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (req.method !== 'POST') return json(405, { error: 'Method not allowed' });

  const token = bearer(req);
  if (!token) return json(401, { error: 'Missing access token' });

  let userId: string | null;
  try {
    userId = await deps.userIdFromToken(token);
  } catch (e) {
    deps.log?.(`delete-user: token check failed: ${(e as Error)?.message ?? e}`);
    return json(500, { error: 'Could not verify the access token' });
  }
  if (!userId) return json(401, { error: 'Invalid or expired access token' });

  try {
    await deps.deleteAuthUser(userId);
  } catch (e) {
    deps.log?.(`delete-user: deleting ${userId} failed: ${(e as Error)?.message ?? e}`);
    return json(500, { error: 'Could not delete the account' });
  }
  return json(200, { message: 'Account deleted', user_id: userId });
}
