/*
 * Runs real Supabase clients against a canned `fetch` and an in-memory storage, and checks the
 * request headers, the stored session, the mirrored user and the ways a sign-out can go. `client`
 * records each request in `calls` before handing it to the test's `answer`, while `memoryStorage`
 * exposes its map, so a test can seed a session and see what is left of it. The helper import
 * comes first because ./supabase makes a client while it loads, which needs a global WebSocket.
 * The login store and the hydrated storage are shared between tests; the latter is replaced before
 * each one.
 */
import './ws_global.test_helpers';

import WebSocket from 'ws';

import { SessionStorageAdapter } from '../../platform/session_storage';
import { config } from '../config';
import { MemoryHydratedStorage, setHydratedStorage } from '../state/hydrated_storage';
import { ActionsForSignedIn, loginStore } from '../state/login_store';
import { pgArrayLiteral } from './array_literal';
import { followAuthSession, signOutThisDevice } from './auth_session';
import { AUTH_STORAGE_KEY, createBackendClient, CurrentUserMirror, supabase } from './supabase';

// Jest moves this call above the imports, so modules that load the connectivity module get this
// answer from the start.
jest.mock('../../platform/connectivity', () => ({ isOnline: async () => true }));

type Call = { url: string; method: string; headers: Headers; body: string | null };

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage: SessionStorageAdapter = {
    // A missing key must read as null, not undefined, since that is how the client and the mirror
    // recognise an absent session.
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
  return { items, storage };
}

const user = (id: string) => ({
  id,
  aud: 'authenticated',
  role: 'authenticated',
  email: `${id}@example.com`,
  app_metadata: { provider: 'email' },
  user_metadata: { name: 'Learner' },
  created_at: '2026-01-01T00:00:00Z',
});

/**
 * The `old-` tokens let a test tell the seeded session from a refreshed one. `expiresAt` is in
 * Unix seconds, as the client stores it.
 */
const storedSession = (expiresAt: number) =>
  JSON.stringify({
    access_token: 'old-access',
    refresh_token: 'old-refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: user('learner-1'),
  });

/**
 * One hour ago in seconds: a clock at 1700000000000 ms gives 1700000000 - 3600 = 1699996400. A
 * session with this expiry makes the client ask for a refresh as soon as it loads it.
 */
const past = () => Math.floor(Date.now() / 1000) - 3600;

/**
 * `answer` may return a promise that stays open or rejects, so a test can hold a request in flight
 * or imitate a lost connection. The call is recorded first and is therefore found in `calls` even
 * when it fails.
 */
function client(answer: (call: Call) => Promise<Response> | Response, storage: SessionStorageAdapter) {
  const calls: Call[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const call = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
      body: (init?.body as string) ?? null,
    };
    calls.push(call);
    return answer(call);
  };
  const c = createBackendClient({
    fetch: fetch as typeof globalThis.fetch,
    storage,
    realtimeTransport: WebSocket,
  });
  made.push(c);
  return { c, calls };
}

/**
 * Kept so that `afterAll` can stop each client. `client` uses this constant above its declaration,
 * which works because it is called only from running tests.
 */
const made: ReturnType<typeof createBackendClient>[] = [];
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * Polls every 5 ms, at most 200 times, so it gives up after about a second. It does not fail by
 * itself; callers assert the condition again afterwards.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
};

beforeEach(() => {
  setHydratedStorage(new MemoryHydratedStorage());
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Automatic refresh runs on a timer that would outlive the tests. The module's own `supabase` was
// made on import, so it is stopped as well.
afterAll(async () => {
  for (const c of [...made, supabase]) {
    await c.auth.stopAutoRefresh();
  }
});

describe('the backend client', () => {
  it('sends the API key as key and bearer while nobody is signed in, at the REST address', async () => {
    const { storage } = memoryStorage();
    const { c, calls } = client(() => json(200, []), storage);
    await c
      .from('learning_paths')
      .select()
      .contains('topic', pgArrayLiteral(['Design, UI']))
      .limit(10);
    const rest = calls.find((call) => call.url.includes('/rest/v1/'))!;
    const url = new URL(rest.url);
    expect(url.origin + url.pathname).toBe(`${config.backendUrl}/rest/v1/learning_paths`);
    // The quotes keep the comma inside one element; without them Postgres would read `{Design,
    // UI}` as two topics.
    expect(url.searchParams.get('topic')).toBe('cs.{"Design, UI"}');
    expect(rest.headers.get('apikey')).toBe(config.backendApiKey);
    expect(rest.headers.get('Authorization')).toBe(`Bearer ${config.backendApiKey}`);
  });

  it('keeps a signed-in session in its storage under the app key, with PKCE for sign-up', async () => {
    const { items, storage } = memoryStorage();
    // Sign-up answers with a bare user and no tokens, so no session comes of it; the other branch
    // answers the password sign-in with a full token set.
    const { c, calls } = client(
      (call) =>
        call.url.includes('/signup')
          ? json(200, user('new'))
          : json(200, {
              access_token: 'a',
              refresh_token: 'r',
              token_type: 'bearer',
              expires_in: 3600,
              user: user('learner-2'),
            }),
      storage,
    );
    await c.auth.signInWithPassword({ email: 'x@example.com', password: 'secret-pass' });
    expect(JSON.parse(items.get(AUTH_STORAGE_KEY)!).user.id).toBe('learner-2');
    await c.auth.signUp({ email: 'y@example.com', password: 'secret-pass' });
    const signUp = calls.find((call) => call.url.includes('/signup'))!;
    // The challenge method is set only under the PKCE flow, so this fails if the client's
    // `flowType` changes.
    expect(JSON.parse(signUp.body!)).toMatchObject({ code_challenge_method: 's256' });
  });
});

describe('CurrentUserMirror', () => {
  it('knows the user of a stored expired session before its refresh ends, and follows the refresh', async () => {
    const { items, storage } = memoryStorage({ [AUTH_STORAGE_KEY]: storedSession(past()) });
    let answerRefresh: ((r: Response) => void) | null = null;
    // The resolver is kept instead of called, so the refresh stays in flight until the test
    // answers it below.
    const { c } = client(() => new Promise<Response>((resolve) => (answerRefresh = resolve)), storage);
    const mirror = new CurrentUserMirror(c, storage);
    // Reads the storage directly and does not look at whether the expiry has passed, which is why
    // the user is known while the refresh is still open.
    await mirror.restore();
    expect(mirror.user?.id).toBe('learner-1');
    await until(() => answerRefresh !== null);

    answerRefresh!(
      json(200, {
        access_token: 'new',
        refresh_token: 'new-r',
        token_type: 'bearer',
        expires_in: 3600,
        user: user('learner-1'),
      }),
    );
    // Waits for the storage rather than the mirror, whose user has the same id before and after.
    // The `{}` fallback keeps the parse from throwing if the entry is absent.
    await until(() => JSON.parse(items.get(AUTH_STORAGE_KEY) ?? '{}').refresh_token === 'new-r');
    expect(JSON.parse(items.get(AUTH_STORAGE_KEY)!).access_token).toBe('new');
    expect(mirror.user?.id).toBe('learner-1');
  });

  // Each case reaches null another way: nothing to parse, a parse error that is caught, and valid
  // JSON that fails the token check despite having a user.
  it.each([
    ['no session', {}],
    ['a damaged entry', { [AUTH_STORAGE_KEY]: '{not json' }],
    ['an entry without tokens', { [AUTH_STORAGE_KEY]: JSON.stringify({ user: user('x') }) }],
  ])('knows nobody with %s', async (_case, initial) => {
    const { storage } = memoryStorage(initial);
    const { c } = client(() => json(200, {}), storage);
    const mirror = new CurrentUserMirror(c, storage);
    await mirror.restore();
    expect(mirror.user).toBeNull();
  });
});

describe('followAuthSession', () => {
  it('signs the store out and drops the user entry when the refresh is refused', async () => {
    const hydrated = new MemoryHydratedStorage();
    hydrated.entries.set('UserBloc', { users: [], account_id: 'learner-1' });
    setHydratedStorage(hydrated);
    const { items, storage } = memoryStorage({ [AUTH_STORAGE_KEY]: storedSession(past()) });
    // A 400 is a final refusal, so the client drops the session; a failure to connect would count
    // as retryable and leave it in place.
    const { c } = client(
      () =>
        json(400, { code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' }),
      storage,
    );
    const mirror = new CurrentUserMirror(c, storage);
    const stop = followAuthSession(c);
    // Starts the store as signed in, so that the sign-out expected below is a real change. No
    // await comes between making the client and this line, so the refusal cannot arrive earlier.
    loginStore.dispatch(ActionsForSignedIn.yes);
    await mirror.restore();

    await until(() => !loginStore.state.isSignedIn);
    expect(loginStore.state.isSignedIn).toBe(false);
    // Holds in either order: a sign-out after `restore` clears the user, and one during its
    // storage read raises the mirror's counter, which stops `restore` from setting the old user.
    expect(mirror.user).toBeNull();
    expect(items.has(AUTH_STORAGE_KEY)).toBe(false);
    // Waited for separately, so the test does not depend on the entry being gone at the moment the
    // store changes.
    await until(() => !hydrated.entries.has('UserBloc'));
    expect(hydrated.entries.has('UserBloc')).toBe(false);
    stop();
  });

  it('follows a sign-out made on this phone', async () => {
    const { storage } = memoryStorage();
    // The logout answer has a null body because the Response constructor throws when a 204 is
    // given one.
    const { c } = client(
      (call) =>
        call.url.includes('/logout')
          ? new Response(null, { status: 204 })
          : json(200, {
              access_token: 'a',
              refresh_token: 'r',
              token_type: 'bearer',
              expires_in: 3600,
              user: user('u'),
            }),
      storage,
    );
    const stop = followAuthSession(c);
    await c.auth.signInWithPassword({ email: 'x@example.com', password: 'secret-pass' });
    loginStore.dispatch(ActionsForSignedIn.yes);
    await c.auth.signOut();
    await until(() => !loginStore.state.isSignedIn);
    expect(loginStore.state.isSignedIn).toBe(false);
    stop();
  });
});

describe('signOutThisDevice', () => {
  const signedIn = () =>
    json(200, {
      access_token: 'a',
      refresh_token: 'r',
      token_type: 'bearer',
      expires_in: 3600,
      user: user('u'),
    });

  // The last value says whether the promise must reject. A 403 for a session that no longer exists
  // counts as success, while a lost connection or a 503 is reported to the caller; in all four
  // cases the phone must end up without a session.
  it.each([
    ['the service ends it', () => new Response(null, { status: 204 }), false],
    ['the session is already gone there', () => json(403, { code: 'session_not_found', msg: 'gone' }), false],
    ['there is no connection', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['the service fails', () => json(503, { msg: 'unavailable' }), true],
  ])('forgets the session on the phone when %s', async (_case, logout, fails) => {
    jest.spyOn(console, 'error').mockImplementation(() => {}); // supabase-js reports fetch failures there
    const { items, storage } = memoryStorage();
    const { c, calls } = client((call) => (call.url.includes('/logout') ? logout() : signedIn()), storage);
    const events: string[] = [];
    c.auth.onAuthStateChange((event) => void events.push(event));
    await c.auth.signInWithPassword({ email: 'x@example.com', password: 'secret-pass' });

    const outcome = signOutThisDevice(c);
    // The outcome is awaited on both branches before the checks, so they see the state after the
    // sign-out has finished.
    if (fails) await expect(outcome).rejects.toBeTruthy();
    else await outcome;

    const logoutCall = calls.find((call) => call.url.includes('/logout'))!;
    // The local scope ends only this session; sessions of the same account on other devices go on.
    expect(new URL(logoutCall.url).searchParams.get('scope')).toBe('local');
    expect(items.has(AUTH_STORAGE_KEY)).toBe(false);
    // Asks the client as well as the storage, so a session still held by the client would be
    // noticed.
    expect((await c.auth.getSession()).data.session).toBeNull();
    expect(events).toContain('SIGNED_OUT');
  });
});
