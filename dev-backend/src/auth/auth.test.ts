/*
 * Drives a running backend through the real supabase-js client and checks its auth behaviour from
 * sign-up to rate limits. One backend serves the whole file and keeps its state between tests, so
 * tests create accounts under fresh addresses and do not clean up. Mailed links and codes are read
 * back over HTTP from the backend's development mailbox, and some results are checked directly in
 * the database. Separate client objects play separate devices or people, since each holds its own
 * session in memory. The rate-limit tests mostly bypass the library, because they must choose the
 * address a request comes from.
 */
import { request } from 'node:http';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../testing';

/**
 * Set in beforeAll, so it is undefined while the describe blocks are being collected. The helpers
 * take it as a default parameter, which is evaluated at each call and so sees the started backend.
 */
let backend: TestBackend;

/** A client as the app makes it: PKCE, the API key, sessions kept in memory. */
function appClient(b: TestBackend = backend): SupabaseClient {
  return createClient(b.url, b.keys.anon, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Carries the service-role key, which the admin calls need. Tests use it to prepare accounts and
 * to delete them, not to act as a learner.
 */
function adminClient(b: TestBackend = backend): SupabaseClient {
  return createClient(b.url, b.keys.serviceRole, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * The counter separates addresses made within the same millisecond, and the timestamp separates
 * those of different runs.
 */
let counter = 0;
const freshEmail = () => `learner${++counter}-${Date.now()}@example.test`;

/**
 * The tests read link from confirm_signup mails and code from recovery mails, hence both are
 * optional.
 */
interface Mail {
  kind: string;
  link?: string;
  code?: string;
  subject: string;
}

/**
 * Takes the first message of the kind, so it relies on the mailbox listing the newest first. The
 * double sign-up test depends on this to get its second link. No match gives undefined, which
 * tests use to show that nothing was mailed.
 */
async function latestMail(email: string, kind: string, b: TestBackend = backend): Promise<Mail | undefined> {
  const res = await fetch(`${b.url}/dev/mailbox.json?email=${encodeURIComponent(email)}`);
  const { messages } = (await res.json()) as { messages: Mail[] };
  return messages.find((m) => m.kind === kind);
}

/**
 * Creates the account already confirmed, so the test can sign in at once without following a link.
 * Throws on failure so that a broken setup is not mistaken for the behaviour under test.
 */
async function confirmedUser(email: string, password: string, name = 'Learner'): Promise<string> {
  const { data, error } = await adminClient().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { name },
  });
  if (error) throw error;
  return data.user.id;
}

/**
 * Every call makes a new client and therefore a new session, so two calls for one account act as
 * two devices.
 */
async function signedIn(email: string, password: string): Promise<SupabaseClient> {
  const client = appClient();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

describe('sign-up and confirmation', () => {
  it('signs up without a session, refuses sign-in until the mailed link is followed, and makes the users row', async () => {
    const email = freshEmail();
    const client = appClient();
    const { data, error } = await client.auth.signUp({
      email,
      password: 'secret1',
      options: { data: { name: 'Ma Ma' } },
    });
    expect(error).toBeNull();
    // A null session with a user present means that the account waits for its address to be
    // confirmed.
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe(email);
    expect(data.user?.user_metadata).toEqual({ name: 'Ma Ma' });

    const early = await client.auth.signInWithPassword({ email, password: 'secret1' });
    expect(early.error?.message).toBe('Email not confirmed');
    expect(early.error?.code).toBe('email_not_confirmed');

    const mail = await latestMail(email, 'confirm_signup');
    expect(mail?.link).toMatch(/\/auth\/v1\/verify\?token=[0-9a-f]+&type=signup$/);
    const page = await fetch(mail!.link!);
    expect(page.status).toBe(200);
    // The link works once: the first visit used up its token, so the second is refused.
    expect((await fetch(mail!.link!)).status).toBe(403);

    const later = await client.auth.signInWithPassword({ email, password: 'secret1' });
    expect(later.error).toBeNull();
    expect(later.data.session?.access_token).toBeTruthy();
    // The balance is cast to text so that the comparison does not depend on how the database
    // driver represents numeric types.
    const rows = await backend.query<{ name: string; email: string; balance: string }>(
      'select name, email, balance::text as balance from public.users where user_id = $1',
      [data.user!.id],
    );
    expect(rows).toEqual([{ name: 'Ma Ma', email, balance: '0' }]);
  });

  it("binds each sign-up's password to its own link: an earlier sign-up cannot take the address over", async () => {
    const email = freshEmail();
    const client = appClient();
    const first = await client.auth.signUp({ email, password: 'squatter-pass' });
    // Must be read before the second sign-up, because latestMail would afterwards return the newer
    // link.
    const firstLink = (await latestMail(email, 'confirm_signup'))!.link!;
    const second = await client.auth.signUp({ email, password: 'owner-pass' });
    const ownerLink = (await latestMail(email, 'confirm_signup'))!.link!;
    expect(ownerLink).not.toBe(firstLink);
    // The repeat gets what a sign-up for a confirmed address gets: no account of anyone's.
    expect(second.error).toBeNull();
    expect(second.data.user?.id).not.toBe(first.data.user?.id);
    expect(second.data.user?.identities).toEqual([]);

    // While the address is unconfirmed, both submitted passwords are recognised and answered with
    // "not confirmed", but neither signs in. The third was never submitted, so it gets the
    // ordinary refusal.
    const before = await Promise.all(
      ['squatter-pass', 'owner-pass', 'wrong-pass'].map(
        async (password) => (await client.auth.signInWithPassword({ email, password })).error?.code,
      ),
    );
    expect(before).toEqual(['email_not_confirmed', 'email_not_confirmed', 'invalid_credentials']);

    // Following the second link settles the password as owner-pass. It also cancels the first
    // link, which is refused although nobody has visited it.
    expect((await fetch(ownerLink)).status).toBe(200);
    expect((await fetch(firstLink)).status).toBe(403);
    const squatter = await client.auth.signInWithPassword({ email, password: 'squatter-pass' });
    expect(squatter.error?.code).toBe('invalid_credentials');
    const owner = await client.auth.signInWithPassword({ email, password: 'owner-pass' });
    expect(owner.error).toBeNull();
    // Both sign-ups share one account: the id comes from the first, the password from the link
    // that was followed.
    expect(owner.data.user?.id).toBe(first.data.user?.id);
  });

  // The reply carries a user id that is not the real one, an empty identities list and no session.
  // That matches the reply to a repeated unconfirmed sign-up, so it does not reveal that the
  // account is confirmed.
  it('answers a repeat sign-up of a confirmed address alike, and mails nothing', async () => {
    const email = freshEmail();
    const id = await confirmedUser(email, 'secret1');
    const { data, error } = await appClient().auth.signUp({ email, password: 'other-pass' });
    expect(error).toBeNull();
    expect([data.user?.id === id, data.user?.identities, data.session]).toEqual([false, [], null]);
    expect(await latestMail(email, 'confirm_signup')).toBeUndefined();
  });

  // The recovery code proves who reads the mailbox, not who chose the pending password. Verifying
  // it must therefore drop that password and cancel the sign-up link, or the earlier party could
  // still get in.
  it('gives no sign-up password to an address proved by a recovery code instead', async () => {
    const email = freshEmail();
    await appClient().auth.signUp({ email, password: 'squatter-pass' });
    const owner = appClient();
    await owner.auth.resetPasswordForEmail(email);
    const code = (await latestMail(email, 'recovery'))!.code!;
    expect((await owner.auth.verifyOtp({ email, token: code, type: 'recovery' })).error).toBeNull();
    const squatter = await appClient().auth.signInWithPassword({ email, password: 'squatter-pass' });
    expect(squatter.error?.code).toBe('invalid_credentials');
    expect((await fetch((await latestMail(email, 'confirm_signup'))!.link!)).status).toBe(403);
  });

  // Each row breaks one rule and keeps the others, so the code names the cause. For example, 12345
  // has five characters and is refused, while the seven of secret1 are enough elsewhere in these
  // tests.
  it.each([
    ['a short password', { email: 'short@example.test', password: '12345' }, 'weak_password'],
    ['an address without a domain', { email: 'nobody', password: 'secret1' }, 'validation_failed'],
    ['an address with a space', { email: ' a@example.test', password: 'secret1' }, 'validation_failed'],
  ])('refuses %s', async (_name, credentials, code) => {
    const { error } = await appClient().auth.signUp(credentials);
    expect(error?.code).toBe(code);
  });
});

describe('password sign-in', () => {
  // Built while the tests are collected, because the it.each table below reads it before any
  // beforeAll has run.
  const email = `signin-${Date.now()}@example.test`;
  // Runs after the file-level beforeAll, so the backend is already up. The promise is returned so
  // that the tests wait for the account.
  beforeAll(() => confirmedUser(email, 'right-password'));

  // The second row uses a password that is right for another account. Both rows must give the same
  // message, code and status, so the reply does not tell whether the address exists.
  it.each([
    ['a wrong password', email, 'wrong-password'],
    ['an unknown address', 'nobody-here@example.test', 'right-password'],
  ])('answers "Invalid login credentials" for %s', async (_name, address, password) => {
    const { data, error } = await appClient().auth.signInWithPassword({ email: address, password });
    expect(error?.message).toBe('Invalid login credentials');
    expect(error?.code).toBe('invalid_credentials');
    expect(error?.status).toBe(400);
    expect(data.session).toBeNull();
  });

  it('signs in whatever the case of the address and gives a token with the claims row-level security needs', async () => {
    const client = appClient();
    const { data, error } = await client.auth.signInWithPassword({
      email: email.toUpperCase(),
      password: 'right-password',
    });
    expect(error).toBeNull();
    // The claims are the middle of the token's three dot-separated parts, in base64url. They are
    // only decoded here; the signature is not checked.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    // The email claim must be the lower-case form, although the sign-in sent it in capitals.
    expect(claims).toMatchObject({ sub: data.user!.id, role: 'authenticated', aud: 'authenticated', email });
    expect(typeof claims.session_id).toBe('string');
    expect(claims.exp - claims.iat).toBe(data.session!.expires_in);
    // This query goes to the data API with the new token, which shows that the token is accepted
    // there and finds the user's own row.
    const own = await client.from('users').select('email').eq('user_id', data.user!.id);
    expect(own.data).toEqual([{ email }]);
  });
});

describe('password recovery by mailed code', () => {
  it('verifies the code once, signs in, and lets the new password replace the old', async () => {
    const email = freshEmail();
    await confirmedUser(email, 'old-password');
    const client = appClient();
    const events: string[] = [];
    // Records the client's events in order, so that the test can check what an app listening to
    // the client would be told.
    client.auth.onAuthStateChange((event) => events.push(event));

    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
    const mail = await latestMail(email, 'recovery');
    expect(mail?.code).toMatch(/^\d{6}$/);

    // Picks a guess that cannot match by chance: 000000 normally, but 111111 if the mailed code
    // happens to be 000000.
    const wrong = mail!.code === '000000' ? '111111' : '000000';
    const refused = await client.auth.verifyOtp({ email, token: wrong, type: 'recovery' });
    // A wrong code gets the same error as a used one, checked further down, so the reply does not
    // say which it was.
    expect(refused.error?.code).toBe('otp_expired');
    expect(refused.error?.message).toBe('Token has expired or is invalid');

    const verified = await client.auth.verifyOtp({ email, token: mail!.code!, type: 'recovery' });
    expect(verified.error).toBeNull();
    expect(verified.data.session).not.toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');

    expect((await client.auth.updateUser({ password: 'new-password' })).error).toBeNull();
    expect(events).toContain('USER_UPDATED');

    // A new client is used because the first is already signed in. The refusal must come from the
    // code having been spent.
    const used = await appClient().auth.verifyOtp({ email, token: mail!.code!, type: 'recovery' });
    expect(used.error?.code).toBe('otp_expired');
    expect((await appClient().auth.signInWithPassword({ email, password: 'old-password' })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await appClient().auth.signInWithPassword({ email, password: 'new-password' })).error).toBeNull();
  });

  it('stops accepting a code after five wrong guesses', async () => {
    const email = freshEmail();
    await confirmedUser(email, 'old-password');
    const client = appClient();
    await client.auth.resetPasswordForEmail(email);
    const code = (await latestMail(email, 'recovery'))!.code!;
    const wrong = code === '999999' ? '888888' : '999999';
    // The five refusals are deliberately not checked here. What counts is that the sixth attempt
    // fails although its code is correct. Six attempts stay under the limit of ten per account, so
    // the refusal is otp_expired and not a rate-limit error.
    for (let i = 0; i < 5; i++) await client.auth.verifyOtp({ email, token: wrong, type: 'recovery' });
    const late = await client.auth.verifyOtp({ email, token: code, type: 'recovery' });
    expect(late.error?.code).toBe('otp_expired');
  });

  it('counts wrong codes across re-issued codes', async () => {
    const email = freshEmail();
    await confirmedUser(email, 'old-password');
    const client = appClient();
    // Gives the error code, or undefined if the guess is accepted.
    const guess = async (token: string) =>
      (await client.auth.verifyOtp({ email, token, type: 'recovery' })).error?.code;
    await client.auth.resetPasswordForEmail(email);
    const first = (await latestMail(email, 'recovery'))!.code!;
    // Three wrong guesses on the first code and two on the second make five in total. If asking
    // for a new code reset the count, the second would have only two against it and the last guess
    // would succeed.
    for (let i = 0; i < 3; i++) await guess(first === '999999' ? '888888' : '999999');
    await client.auth.resetPasswordForEmail(email);
    const second = (await latestMail(email, 'recovery'))!.code!;
    for (let i = 0; i < 2; i++) await guess(second === '999999' ? '888888' : '999999');
    expect(await guess(second)).toBe('otp_expired');
  });

  // The absent error matches the reply for a known address. Only the mailbox shows the difference,
  // and the person asking cannot see that in the reply.
  it('answers an unknown address as a known one and mails nothing', async () => {
    const email = freshEmail();
    expect((await appClient().auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(await latestMail(email, 'recovery')).toBeUndefined();
  });
});

describe('refresh tokens', () => {
  it('rotates: the old token is refused afterwards and its reuse ends the session', async () => {
    const email = freshEmail();
    await confirmedUser(email, 'secret1');
    const client = await signedIn(email, 'secret1');
    const first = (await client.auth.getSession()).data.session!;
    const renewed = await client.auth.refreshSession();
    expect(renewed.error).toBeNull();
    const second = renewed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);

    // Sent from another client, as if the old token had been copied elsewhere, so the session held
    // by the first client object is not touched.
    const replay = await appClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(replay.error?.code).toBe('refresh_token_already_used');
    // This token was the current one and had never been used, yet it fails too: replaying its
    // predecessor ended the whole session.
    const afterReplay = await appClient().auth.refreshSession({ refresh_token: second.refresh_token });
    expect(afterReplay.error).not.toBeNull();
  });

  it('refreshes an expired access token before the next call', async () => {
    const previous = process.env.DEV_BACKEND_JWT_EXPIRY;
    // Gives access tokens a life of one second. The variable is set only while this second backend
    // starts, then put back so that later backends get the usual value.
    process.env.DEV_BACKEND_JWT_EXPIRY = '1';
    const short = await startTestBackend();
    // An unset variable has to be deleted, because assigning undefined to process.env would store
    // the text "undefined".
    if (previous === undefined) delete process.env.DEV_BACKEND_JWT_EXPIRY;
    else process.env.DEV_BACKEND_JWT_EXPIRY = previous;
    try {
      await adminClient(short).auth.admin.createUser({
        email: 'expiring@example.test',
        password: 'secret1',
        email_confirm: true,
      });
      const client = appClient(short);
      const { data } = await client.auth.signInWithPassword({
        email: 'expiring@example.test',
        password: 'secret1',
      });
      const stale = data.session!;
      // Waiting 1.5 seconds outlasts the one-second token.
      await new Promise((r) => setTimeout(r, 1500));

      // A plain fetch sends the stale token as it is, whereas the library would renew it first.
      // This proves that the server really refuses it.
      const direct = await fetch(`${short.url}/auth/v1/user`, {
        headers: { apikey: short.keys.anon, Authorization: `Bearer ${stale.access_token}` },
      });
      expect(direct.status).toBe(403);
      expect(((await direct.json()) as { code: string }).code).toBe('bad_jwt');

      // The same request through the library succeeds, because it renews an expired session before
      // calling. Setting autoRefreshToken to false turns off only the background timer, not this
      // renewal.
      const { data: user, error } = await client.auth.getUser();
      expect(error).toBeNull();
      expect(user.user?.email).toBe('expiring@example.test');
      const now = (await client.auth.getSession()).data.session!;
      expect(now.access_token).not.toBe(stale.access_token);
      expect(now.refresh_token).not.toBe(stale.refresh_token);
    } finally {
      // In a finally block so that the extra server is closed even when an expectation fails.
      await short.close();
    }
  });
});

describe('sign-out', () => {
  // Three sessions of one account: the laptop leaves locally, the phone must still be able to
  // refresh, and then the phone signs out everywhere, which must reach the tablet.
  it('global sign-out ends every session of the account; local ends only its own', async () => {
    const email = freshEmail();
    await confirmedUser(email, 'secret1');
    const phone = await signedIn(email, 'secret1');
    const tablet = await signedIn(email, 'secret1');
    const laptop = await signedIn(email, 'secret1');

    expect((await laptop.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await phone.auth.refreshSession()).error).toBeNull();

    // Saved before the global sign-out, because the tablet's client drops its session once the
    // server reports it gone, and the refresh token is still needed below.
    const tabletSession = (await tablet.auth.getSession()).data.session!;
    expect((await phone.auth.signOut({ scope: 'global' })).error).toBeNull();
    expect((await phone.auth.getSession()).data.session).toBeNull();

    const user = await tablet.auth.getUser();
    // The tablet's access token has not yet expired, so this error shows that the server also
    // checks that the session still exists.
    expect(user.error?.name).toBe('AuthSessionMissingError');
    const refresh = await appClient().auth.refreshSession({ refresh_token: tabletSession.refresh_token });
    expect(refresh.error?.code).toBe('refresh_token_not_found');
  });

  // Both clients are asked after the change: the one that set the password still gets its user,
  // while the other finds its session gone.
  it('a new password ends the other sessions but keeps the one that set it', async () => {
    const email = freshEmail();
    await confirmedUser(email, 'secret1');
    const here = await signedIn(email, 'secret1');
    const elsewhere = await signedIn(email, 'secret1');
    expect((await here.auth.updateUser({ password: 'secret2' })).error).toBeNull();
    expect((await here.auth.getUser()).error).toBeNull();
    expect((await elsewhere.auth.getUser()).error?.name).toBe('AuthSessionMissingError');
  });

  it('refuses to set the same password again', async () => {
    const email = freshEmail();
    await confirmedUser(email, 'secret1');
    const client = await signedIn(email, 'secret1');
    expect((await client.auth.updateUser({ password: 'secret1' })).error?.code).toBe('same_password');
  });
});

describe('Google through the dev stand-in', () => {
  // Asks the dev backend for Google-style tokens for any account the test describes. The status is
  // checked here so that a failure in this step is not blamed on the sign-in.
  async function googleTokens(
    account: Record<string, string>,
  ): Promise<{ id_token: string; access_token: string }> {
    const res = await fetch(`${backend.url}/dev/google/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(account),
    });
    expect(res.status).toBe(200);
    return (await res.json()) as { id_token: string; access_token: string };
  }

  it('signs a new account in, with its name and picture, and makes its users row', async () => {
    const email = freshEmail();
    const tokens = await googleTokens({ email, name: 'Aye Chan', picture: 'http://127.0.0.1/p.png' });
    const client = appClient();
    const { data, error } = await client.auth.signInWithIdToken({
      provider: 'google',
      token: tokens.id_token,
      access_token: tokens.access_token,
    });
    expect(error).toBeNull();
    expect(data.user?.app_metadata.provider).toBe('google');
    expect(data.user?.user_metadata).toMatchObject({
      name: 'Aye Chan',
      email,
      picture: 'http://127.0.0.1/p.png',
    });
    const rows = await backend.query('select name, email from public.users where user_id = $1', [
      data.user!.id,
    ]);
    expect(rows).toEqual([{ name: 'Aye Chan', email }]);

    // The second sign-in sends no access token and no name, and must still reach the same user, so
    // the access token is optional.
    const again = await appClient().auth.signInWithIdToken({
      provider: 'google',
      token: (await googleTokens({ email })).id_token,
    });
    expect(again.data.user?.id).toBe(data.user!.id);
  });

  // The Google sign-in must return the existing user's id and add google to its providers after
  // email, not create a second account.
  it('joins a password account of the same address', async () => {
    const email = freshEmail();
    const id = await confirmedUser(email, 'secret1');
    const tokens = await googleTokens({ email, name: 'Same Person' });
    const { data } = await appClient().auth.signInWithIdToken({ provider: 'google', token: tokens.id_token });
    expect(data.user?.id).toBe(id);
    expect(data.user?.app_metadata.providers).toEqual(['email', 'google']);
  });

  // The first row replaces the token's last three characters, with BBB if they are already AAA, so
  // the text always changes. The rows are functions because backend.keys does not exist until
  // beforeAll has run, which is after this table is built.
  it.each([
    ['a tampered token', (t: string) => t.slice(0, -3) + (t.endsWith('AAA') ? 'BBB' : 'AAA')],
    ['a token of this backend instead of Google', () => backend.keys.anon],
    ['something that is no token', () => 'not-a-token'],
  ])('refuses %s', async (_name, spoil) => {
    const tokens = await googleTokens({ email: freshEmail() });
    const { data, error } = await appClient().auth.signInWithIdToken({
      provider: 'google',
      token: spoil(tokens.id_token),
    });
    expect(error?.status).toBe(400);
    expect(data.session).toBeNull();
  });

  // Both tokens are genuine, each from its own account. Only the combination is wrong, so the
  // refusal must come from comparing them.
  it('refuses an access token that does not belong to the ID token', async () => {
    const one = await googleTokens({ email: freshEmail() });
    const other = await googleTokens({ email: freshEmail() });
    const { error } = await appClient().auth.signInWithIdToken({
      provider: 'google',
      token: one.id_token,
      access_token: other.access_token,
    });
    expect(error?.message).toMatch(/access token/);
  });
});

describe('administration and account deletion', () => {
  it('lets only the service key create users', async () => {
    const { error } = await appClient().auth.admin.createUser({ email: freshEmail(), password: 'secret1' });
    expect(error?.status).toBe(403);
  });

  it('deletes a user and its users row through the admin API', async () => {
    const id = await confirmedUser(freshEmail(), 'secret1');
    expect((await adminClient().auth.admin.deleteUser(id)).error).toBeNull();
    expect(await backend.query('select 1 from public.users where user_id = $1', [id])).toEqual([]);
    // Deleting the same id again gives 404, which confirms that the first call removed the account
    // itself and not just its users row.
    expect((await adminClient().auth.admin.deleteUser(id)).error?.status).toBe(404);
  });

  it('"delete-user" deletes the signed-in learner only, with the users row', async () => {
    const email = freshEmail();
    const id = await confirmedUser(email, 'secret1');
    // A second account that must survive, so the test would notice a deletion that reached too
    // far.
    const bystander = await confirmedUser(freshEmail(), 'secret1');
    const client = await signedIn(email, 'secret1');
    // No user id is sent, so the function has to work out whom to delete from the caller's own
    // token.
    const { error } = await client.functions.invoke('delete-user', { method: 'POST' });
    expect(error).toBeNull();
    expect(
      await backend.query('select id from auth.users where id = any($1::uuid[])', [[id, bystander]]),
    ).toEqual([{ id: bystander }]);
    expect(await backend.query('select 1 from public.users where user_id = $1', [id])).toEqual([]);
  });

  it('"delete-user" refuses a caller who is not signed in', async () => {
    const { error } = await appClient().functions.invoke('delete-user', { method: 'POST' });
    // This error class means that the function answered with a failure status, as opposed to the
    // request not getting through.
    expect(error?.name).toBe('FunctionsHttpError');
  });
});

describe('rate limits of recovery', () => {
  /** A POST from another loopback address, as another client would send it. */
  function postFrom(localAddress: string, path: string, body: unknown): Promise<number> {
    // Uses Node's http module because fetch has no option for the local address. Resolves to the
    // status alone; connection errors reject.
    return new Promise((resolve, reject) => {
      const req = request(
        `${backend.url}/auth/v1${path}`,
        {
          method: 'POST',
          localAddress,
          headers: { apikey: backend.keys.anon, 'Content-Type': 'application/json' },
        },
        (res) => {
          // The body is not needed, but it must be drained or the end event would not fire and the
          // promise would stay pending.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }
  // Neither helper needs an existing account. For an unknown address, /recover answers 200 and
  // /verify answers 403, and those are the normal answers expected below.
  const recover = (from: string, email: string) => postFrom(from, '/recover', { email });
  const verify = (from: string, email: string) =>
    postFrom(from, '/verify', { email, token: '000000', type: 'recovery' });
  // Sends one request at a time, so position i in the result is the i-th request and the point
  // where the limit begins is exact.
  const times = async (n: number, send: (i: number) => Promise<number>) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push(await send(i));
    return out;
  };

  // For /recover, three requests give 200, and the fourth gives 429 even from a different client
  // address. A different account from that same client address is still answered normally, so the
  // block belongs to the account.
  it.each<[string, (from: string, email: string) => Promise<number>, number, number]>([
    ['/recover', recover, 3, 200],
    ['/verify', verify, 10, 403],
  ])('limits %s per account, from whichever client', async (_path, send, limit, answer) => {
    const email = freshEmail();
    const first = await times(limit, () => send('127.0.0.2', email));
    expect(first).toEqual(Array(limit).fill(answer));
    expect([await send('127.0.0.2', email), await send('127.0.0.3', email)]).toEqual([429, 429]);
    expect(await send('127.0.0.3', freshEmail())).toBe(answer);
  });

  // Each row has a client address of its own, so counts do not mix with each other or with the
  // tests above.
  it.each<[string, (from: string, email: string) => Promise<number>, string, number]>([
    ['/recover', recover, '127.0.0.4', 200],
    ['/verify', verify, '127.0.0.5', 403],
  ])('limits %s per client address, whichever the account', async (_path, send, from, answer) => {
    // A fresh account for each request keeps the per-account limit out of play. Requests 1 to 30
    // get the normal answer and the 31st, at index 30, gets 429.
    const statuses = await times(31, () => send(from, freshEmail()));
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(answer));
    expect(statuses[30]).toBe(429);
    // Another client address is still served, so the limit does not apply to the backend as a
    // whole.
    expect(await send('127.0.0.6', freshEmail())).toBe(answer);
  });

  it('answers the client library with a rate-limit error it can show', async () => {
    const email = freshEmail();
    const client = appClient();
    // Three requests use up the account's allowance, so the fourth is the one refused. It goes
    // through the library to check that status and code both reach the app.
    for (let i = 0; i < 3; i++) await client.auth.resetPasswordForEmail(email);
    const { error } = await client.auth.resetPasswordForEmail(email);
    expect([error?.status, error?.code]).toEqual([429, 'over_email_send_rate_limit']);
  });
});
