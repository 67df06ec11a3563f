/*
 * Tests account deletion at two levels. The first suite calls the handler directly with in-memory
 * deps, so it can force the token check or the deletion to fail and see which ids were deleted.
 * The second sends requests over HTTP to a running test backend and counts database rows, because
 * signatures, expiry and the cascade to the users row do not exist in the fakes.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { signJwt } from '../../../dev-backend/src/jwt';
import {
  createLearner,
  learnerToken,
  startTestBackend,
  type TestBackend,
} from '../../../dev-backend/src/testing';
import { handleDeleteUser, type DeleteUserDeps } from './handler';

/**
 * Without a token the header is left out altogether, so post() is a signed-out caller's request:
 * bearer() finds nothing and no dep is called.
 */
function post(token?: string, body?: unknown): Request {
  return new Request('http://127.0.0.1/functions/v1/delete-user', {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('handleDeleteUser', () => {
  // Each call makes its own deleted list, so no test sees another's deletions. The overrides are
  // spread last and replace the default of the same name.
  const fakeDeps = (overrides: Partial<DeleteUserDeps> = {}) => {
    const deleted: string[] = [];
    const deps: DeleteUserDeps = {
      userIdFromToken: async (t) => (t === 'good' ? 'user-1' : null),
      deleteAuthUser: async (id) => void deleted.push(id),
      ...overrides,
    };
    return { deps, deleted };
  };

  it('deletes the account of the token, whoever the body names', async () => {
    const { deps, deleted } = fakeDeps();
    const res = await handleDeleteUser(post('good', { user_id: 'someone-else' }), deps);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ message: 'Account deleted', user_id: 'user-1' });
    expect(deleted).toEqual(['user-1']);
  });

  it.each<[string, Request, number]>([
    ['no token', post(), 401],
    ["a token that is not a signed-in user's", post('bad'), 401],
    [
      'a GET',
      new Request('http://127.0.0.1/x', { method: 'GET', headers: { Authorization: 'Bearer good' } }),
      405,
    ],
  ])('refuses %s and deletes no one', async (_name, req, status) => {
    const { deps, deleted } = fakeDeps();
    // 'bad' gets as far as userIdFromToken, which answers null. The GET carries the good token, so
    // only the method check can refuse it.
    expect((await handleDeleteUser(req, deps)).status).toBe(status);
    expect(deleted).toEqual([]);
  });

  it('answers the CORS preflight', async () => {
    const { deps } = fakeDeps();
    const res = await handleDeleteUser(new Request('http://127.0.0.1/x', { method: 'OPTIONS' }), deps);
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
  });

  it.each([
    ['the token check', { userIdFromToken: async () => Promise.reject(new Error('down')) }],
    ['the deletion', { deleteAuthUser: async () => Promise.reject(new Error('down')) }],
  ])('reports a failure of %s as 500', async (_name, overrides) => {
    const logged: string[] = [];
    // A rejecting token check must end the request before the deletion, so each row breaks one dep
    // and leaves the other working.
    const { deps } = fakeDeps({ ...overrides, log: (m) => void logged.push(m) });
    const res = await handleDeleteUser(post('good'), deps);
    expect(res.status).toBe(500);
    // 'good' is the token itself. A log line may carry the account id and the error's message, but
    // not the token.
    expect(logged.join(' ')).not.toContain('good');
  });
});

describe('delete-user on the dev backend', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });

  afterAll(async () => {
    // If the start failed, backend is still undefined, and the optional call keeps that first
    // error the only one reported.
    await backend?.close();
  });

  const count = async (sql: string, id: string) => (await backend.query(sql, [id])).length;

  it('deletes the auth user of the token and its users row, and no one else', async () => {
    const a = await createLearner(backend);
    const b = await createLearner(backend);
    // The body names b on purpose: the row counts below show that a went and b stayed.
    const { data, error } = await a.client.functions.invoke('delete-user', { body: { user_id: b.id } });
    expect([data, error]).toEqual([{ message: 'Account deleted', user_id: a.id }, null]);
    expect(await count('select 1 from auth.users where id = $1', a.id)).toBe(0);
    expect(await count('select 1 from public.users where user_id = $1', a.id)).toBe(0);
    expect(await count('select 1 from public.users where user_id = $1', b.id)).toBe(1);
    // The token of a deleted account no longer counts.
    const again = await a.client.functions.invoke('delete-user');
    // invoke() does not throw on a refusal; a non-2xx answer comes back as this error in the
    // result.
    expect(again.error).toBeInstanceOf(FunctionsHttpError);
  });

  // Tokens are built by functions because the table is evaluated before beforeAll has started the
  // backend. The last row's exp lies far ahead, so only its signature can be at fault.
  it.each<[string, (b: TestBackend, id: string) => string]>([
    ['the API key', (b) => b.keys.anon],
    ['the service key', (b) => b.keys.serviceRole],
    ['an expired token', (b, id) => learnerToken(b, id, 'x@example.test', -5)],
    [
      'a token signed with another secret',
      (_b, id) =>
        signJwt({ role: 'authenticated', sub: id, session_id: id, exp: 4102444800 }, 'not-the-secret'),
    ],
  ])('refuses %s', async (_name, token) => {
    const c = await createLearner(backend);
    const res = await fetch(`${backend.url}/functions/v1/delete-user`, {
      method: 'POST',
      headers: { apikey: backend.keys.anon, Authorization: `Bearer ${token(backend, c.id)}` },
    });
    expect(res.status).toBe(401);
    // The status alone would not show that the account survived, so the row is counted too.
    expect(await count('select 1 from auth.users where id = $1', c.id)).toBe(1);
  });
});
