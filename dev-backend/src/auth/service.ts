/*
 * Implements accounts, sessions, e-mail confirmation, password recovery and user administration on
 * the auth tables of a PGlite database. Password, Google and recovery-code sign-ins all end in
 * startSession, which writes a session row and returns a signed access token with a refresh token.
 * Later calls go through authorise, which demands that the session row still exists, so deleting
 * the row ends both kinds of token. Confirmation links and recovery codes are stored as hashed
 * rows and deleted when used. Helpers that take a Tx join their caller's transaction, which keeps
 * the steps of one request together. AUTH_EXTRA_SQL must have been run beforehand.
 */
import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { signJwt, verifyJwt, type JwtClaims } from '../jwt';
import type { Mailbox } from '../mail/mailbox';
import {
  AuthError,
  badJwt,
  emailNotConfirmed,
  invalidCredentials,
  otpExpired,
  overEmailSendRateLimit,
  overRequestRateLimit,
  sessionNotFound,
  userNotFound,
  validationFailed,
  weakPassword,
} from './errors';
import { verifyGoogleIdToken } from './google';
import { hashPassword, verifyPassword } from './passwords';
import { RateLimiter, type RateLimit } from './rate_limit';

/**
 * Lifetimes and windows are in seconds. The lifetimes and attempt limits are read at each use, so
 * a change to them applies at once.
 */
export interface AuthSettings {
  accessTokenTtlSeconds: number;
  recoveryCodeTtlSeconds: number;
  confirmationTtlSeconds: number;
  /**
   * Wrong recovery codes an account may see within `codeAttemptWindowSeconds`, whatever codes
   * were issued meanwhile; past it, no code of the account works until the window is over.
   */
  maxCodeAttempts: number;
  codeAttemptWindowSeconds: number;
  /** Requests of /recover and /verify, by account (address) and by client address. */
  recoverPerAccount: RateLimit;
  recoverPerClient: RateLimit;
  verifyPerAccount: RateLimit;
  verifyPerClient: RateLimit;
}

/**
 * An unset DEV_BACKEND_JWT_EXPIRY gives NaN, which falls back to 3600 just as zero, negative,
 * infinite or non-numeric values do. With "600", access tokens live for ten minutes.
 */
export function defaultAuthSettings(env: NodeJS.ProcessEnv = process.env): AuthSettings {
  const ttl = Number(env.DEV_BACKEND_JWT_EXPIRY);
  return {
    accessTokenTtlSeconds: Number.isFinite(ttl) && ttl > 0 ? ttl : 3600,
    recoveryCodeTtlSeconds: 3600,
    confirmationTtlSeconds: 24 * 3600,
    maxCodeAttempts: 5,
    codeAttemptWindowSeconds: 3600,
    // Bursts of 30 and 360 an hour per client, as the hosted service limits verifications.
    recoverPerAccount: { limit: 3, windowSeconds: 180 },
    recoverPerClient: { limit: 30, windowSeconds: 300 },
    verifyPerAccount: { limit: 10, windowSeconds: 600 },
    verifyPerClient: { limit: 30, windowSeconds: 300 },
  };
}

/**
 * Either an open transaction or the database itself. With the latter each query commits on its
 * own, which suits the plain reads that pass this.pg.
 */
type Tx = Transaction | PGlite;

/**
 * The columns of auth.users that this code works with; "select *" brings others along, such as
 * instance_id.
 */
interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  /**
   * Null until the address is proved by a link, a recovery code, Google or an administrator.
   * Sessions are started only for users who have it set.
   */
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | null;
  updated_at: Date | null;
  banned_until: Date | null;
}

interface IdentityRow {
  id: string;
  /**
   * For the 'email' provider this is the user's own id; for 'google' it is the subject of the ID
   * token.
   */
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: Date | null;
  created_at: Date | null;
  updated_at: Date | null;
  email: string | null;
}

/**
 * expires_at is in Unix seconds, and expires_in is the full lifetime. The refresh token appears in
 * clear only in this answer, as the database holds its hash.
 */
export interface SessionAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;

/**
 * Refresh tokens, link tokens and recovery codes are stored and looked up through this one
 * function, so changing it would void those already issued.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const iso = (d: Date | null | undefined) => (d ? d.toISOString() : undefined);

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  // timingSafeEqual throws when the lengths differ, so they are compared first. For equal lengths
  // the time taken does not show where the hashes part.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Requires a single @ with a dot somewhere after it, no white space and at most 255 characters.
 * The lower-cased result is both the stored form and the rate-limit key, so spellings that differ
 * only in case share one account and one bucket.
 */
export function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email === '') throw validationFailed('Email address is required');
  if (!EMAIL_RE.test(email) || email.length > 255) {
    throw validationFailed('Unable to validate email address: invalid format');
  }
  return email.toLowerCase();
}

/**
 * Applies where a password is set, not where one is tried at sign-in. Length is counted in UTF-16
 * units: five are refused, six accepted.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw validationFailed('Password is required');
  if (password.length < MIN_PASSWORD_LENGTH) throw weakPassword();
  return password;
}

/**
 * Arrays, null and plain values turn into an object without keys, so unusable metadata is dropped
 * rather than refused. A proper object is returned itself, not as a copy.
 */
function metadataObject(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * The row's own id goes out as identity_id, while id carries the provider's id for the user. Null
 * dates become undefined and so vanish from the JSON.
 */
function identityJson(i: IdentityRow): Record<string, unknown> {
  return {
    identity_id: i.id,
    id: i.provider_id,
    user_id: i.user_id,
    identity_data: i.identity_data,
    provider: i.provider,
    last_sign_in_at: iso(i.last_sign_in_at),
    created_at: iso(i.created_at),
    updated_at: iso(i.updated_at),
    email: i.email ?? undefined,
  };
}

/**
 * Copies named fields instead of spreading the row, which keeps encrypted_password out of answers;
 * a column added to UserRow stays private until it is listed here. Both email_confirmed_at and
 * confirmed_at come from the same column.
 */
export function userJson(u: UserRow, identities: IdentityRow[]): Record<string, unknown> {
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(u.confirmation_sent_at),
    confirmed_at: iso(u.email_confirmed_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: identities.map(identityJson),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

/** Tables the auth service keeps beside the ones the bootstrap creates. */
export const AUTH_EXTRA_SQL = `
  create table if not exists auth.one_time_tokens (
    id uuid primary key default gen_random_uuid(),
    user_id uuid not null references auth.users (id) on delete cascade,
    token_type text not null,
    token_hash text not null,
    attempts integer not null default 0,
    created_at timestamptz not null default now()
  );
  -- Every sign-up has its own confirmation, carrying the password it chose.
  alter table auth.one_time_tokens add column if not exists password_hash text;
  alter table auth.one_time_tokens drop constraint if exists one_time_tokens_user_id_token_type_key;
  create unique index if not exists one_time_tokens_recovery_key on auth.one_time_tokens (user_id)
    where token_type = 'recovery';
  create index if not exists one_time_tokens_user_idx on auth.one_time_tokens (user_id, token_type);
  create index if not exists one_time_tokens_hash_idx on auth.one_time_tokens (token_hash);
  revoke all on auth.one_time_tokens from anon, authenticated;
  -- Wrong recovery codes per account, kept across re-issued codes.
  create table if not exists auth.otp_failures (
    user_id uuid primary key references auth.users (id) on delete cascade,
    failures integer not null,
    since timestamptz not null
  );
  revoke all on auth.otp_failures from anon, authenticated;
`;

/**
 * Apart from the limiters, the state is in the database, so a new instance with the same database
 * and secret still honours tokens issued earlier.
 */
export class AuthService {
  private readonly limits: Record<
    'recoverPerAccount' | 'recoverPerClient' | 'verifyPerAccount' | 'verifyPerClient',
    RateLimiter
  >;

  constructor(
    private readonly pg: PGlite,
    private readonly jwtSecret: string,
    private readonly issuer: string,
    private readonly publicUrl: string,
    private readonly mailbox: Mailbox,
    readonly settings: AuthSettings,
  ) {
    // Counts are held in memory and start afresh with a new instance. Each limiter keeps the rule
    // object it is given here: changing a rule's limit in place takes effect, but putting another
    // object into settings does not.
    this.limits = {
      recoverPerAccount: new RateLimiter(settings.recoverPerAccount),
      recoverPerClient: new RateLimiter(settings.recoverPerClient),
      verifyPerAccount: new RateLimiter(settings.verifyPerAccount),
      verifyPerClient: new RateLimiter(settings.verifyPerClient),
    };
  }

  // ---- reading --------------------------------------------------------------------------

  private async userById(tx: Tx, id: string): Promise<UserRow | undefined> {
    return (await tx.query<UserRow>('select * from auth.users where id = $1', [id])).rows[0];
  }

  /**
   * Both sides are lower-cased because passwordGrant passes the address as typed, and stored rows
   * need not be in lower case either.
   */
  private async userByEmail(tx: Tx, email: string): Promise<UserRow | undefined> {
    return (await tx.query<UserRow>('select * from auth.users where lower(email) = lower($1)', [email]))
      .rows[0];
  }

  private async identities(tx: Tx, userId: string): Promise<IdentityRow[]> {
    return (
      await tx.query<IdentityRow>('select * from auth.identities where user_id = $1 order by created_at', [
        userId,
      ])
    ).rows;
  }

  /**
   * Reads the row again, so an answer built at the end of a transaction includes the changes made
   * earlier in it.
   */
  private async fullUser(tx: Tx, id: string): Promise<Record<string, unknown>> {
    const user = await this.userById(tx, id);
    if (!user) throw userNotFound();
    return userJson(user, await this.identities(tx, id));
  }

  // ---- sessions -------------------------------------------------------------------------

  private accessToken(user: UserRow, sessionId: string, method: string, now: number): string {
    // authorise reads back sub, session_id and role, so these must stay in step with its checks.
    // The metadata is a snapshot: a later change shows up only in the next token. With now = 1000
    // and a lifetime of 3600, exp is 4600.
    const claims: JwtClaims = {
      iss: this.issuer,
      sub: user.id,
      aud: 'authenticated',
      exp: now + this.settings.accessTokenTtlSeconds,
      iat: now,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    };
    return signJwt(claims, this.jwtSecret);
  }

  /**
   * The parent is the stored hash of the token being replaced, or null for the first token of a
   * session.
   */
  private async newRefreshToken(
    tx: Tx,
    userId: string,
    sessionId: string,
    parent: string | null,
  ): Promise<string> {
    // 32 random bytes give 43 base64url characters, which need no escaping in a URL.
    const token = randomBytes(32).toString('base64url');
    // Only a hash is kept, so a copy of the database holds no usable refresh token.
    await tx.query(
      `insert into auth.refresh_tokens (token, user_id, revoked, created_at, updated_at, parent, session_id)
       values ($1, $2, false, now(), now(), $3, $4)`,
      [sha256(token), userId, parent, sessionId],
    );
    return token;
  }

  /**
   * The method is kept as the session's tag so that refreshGrant can put the same one into later
   * access tokens. The sign-in time is written before sessionAnswer reads the user, so the answer
   * already shows it.
   */
  private async startSession(tx: Tx, userId: string, method: string): Promise<SessionAnswer> {
    const sessionId = randomUUID();
    await tx.query(
      `insert into auth.sessions (id, user_id, created_at, updated_at, aal, tag) values ($1, $2, now(), now(), 'aal1', $3)`,
      [sessionId, userId, method],
    );
    await tx.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1', [
      userId,
    ]);
    const refreshToken = await this.newRefreshToken(tx, userId, sessionId, null);
    return this.sessionAnswer(tx, userId, sessionId, method, refreshToken);
  }

  /**
   * Shared by new and refreshed sessions; it writes nothing and expects the session and refresh
   * token rows to have been made by the caller.
   */
  private async sessionAnswer(
    tx: Tx,
    userId: string,
    sessionId: string,
    method: string,
    refreshToken: string,
  ): Promise<SessionAnswer> {
    const user = await this.userById(tx, userId);
    if (!user) throw userNotFound();
    // JWT times are whole seconds. Using one reading for iat, exp and expires_at keeps the answer
    // in agreement with its token.
    const now = Math.floor(Date.now() / 1000);
    return {
      access_token: this.accessToken(user, sessionId, method, now),
      token_type: 'bearer',
      expires_in: this.settings.accessTokenTtlSeconds,
      expires_at: now + this.settings.accessTokenTtlSeconds,
      refresh_token: refreshToken,
      user: userJson(user, await this.identities(tx, userId)),
    };
  }

  /** The user and session an access token speaks for; the session must still exist. */
  async authorise(token: string | undefined): Promise<{ userId: string; sessionId: string }> {
    if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const result = verifyJwt(token, this.jwtSecret);
    if (!result.ok) {
      throw badJwt(
        result.reason === 'expired' ? 'token has invalid claims: token is expired' : 'signature is invalid',
      );
    }
    const { sub, session_id: sessionId, role } = result.claims;
    // API keys are checked with the same secret and would pass verifyJwt, but a key without a user
    // session is turned away here.
    if (role !== 'authenticated' || typeof sub !== 'string' || typeof sessionId !== 'string') {
      throw badJwt('token has no user session');
    }
    // A signature stays valid until its expiry, so this lookup is what makes a logout or a
    // password change take effect at once. The user must match too, not just the session id.
    const found = await this.pg.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      sessionId,
      sub,
    ]);
    if (found.rows.length === 0) throw sessionNotFound();
    return { userId: sub, sessionId };
  }

  // ---- sign-up and confirmation ---------------------------------------------------------

  async signUp(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const email = checkEmail(body.email);
    const password = checkPassword(body.password);
    const data = metadataObject(body.data);
    // Hashed for taken and free addresses alike, and before the transaction starts, because PGlite
    // runs one transaction at a time and slow work inside would hold up the others.
    const hash = await hashPassword(password);
    return this.pg.transaction(async (tx) => {
      const existing = await this.userByEmail(tx, email);
      if (existing) {
        // Another sign-up for an unconfirmed address gets its own link, which alone can set
        // its password; the answer is the one a confirmed address gets, which tells no one
        // that the address is taken and hands out nothing of the first sign-up's account.
        if (!existing.email_confirmed_at) await this.sendConfirmation(tx, existing, hash);
        // The metadata of a repeated sign-up is only echoed back; the account keeps what the first
        // sign-up stored.
        return decoyUser(email, data);
      }
      const id = randomUUID();
      // No password until a confirmation link is used: the link carries it.
      await tx.query(
        `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, raw_app_meta_data,
            raw_user_meta_data, created_at, updated_at, is_sso_user, is_anonymous)
         values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, '', $3, $4, now(), now(), false, false)`,
        [id, email, JSON.stringify({ provider: 'email', providers: ['email'] }), JSON.stringify(data)],
      );
      // One parameter fills both a text and a uuid column. The casts are needed because Postgres
      // must settle on a single type for $1.
      await tx.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
         values ($1::text, $1::uuid, $2, 'email', now(), now())`,
        [id, JSON.stringify({ sub: id, email, email_verified: false, phone_verified: false })],
      );
      const user = await this.userById(tx, id);
      await this.sendConfirmation(tx, user!, hash);
      // Read after sendConfirmation, so that confirmation_sent_at is part of the answer.
      return this.fullUser(tx, id);
    });
  }

  /**
   * Adds a link without voiding earlier ones: while an address is unconfirmed, several sign-ups
   * may each hold a live link with its own password hash.
   */
  private async sendConfirmation(tx: Tx, user: UserRow, passwordHash: string): Promise<void> {
    // 24 random bytes make 48 hex digits, the exact form confirmEmail accepts, so the two must be
    // changed together.
    const token = randomBytes(24).toString('hex');
    // Clears only this user's links that have outlived their time, which keeps repeated sign-ups
    // from piling up rows.
    await tx.query(
      `delete from auth.one_time_tokens
        where user_id = $1 and token_type = 'confirmation' and created_at < now() - make_interval(secs => $2)`,
      [user.id, this.settings.confirmationTtlSeconds],
    );
    await tx.query(
      `insert into auth.one_time_tokens (user_id, token_type, token_hash, password_hash)
       values ($1, 'confirmation', $2, $3)`,
      [user.id, sha256(token), passwordHash],
    );
    await tx.query('update auth.users set confirmation_sent_at = now() where id = $1', [user.id]);
    const link = `${this.publicUrl}/auth/v1/verify?token=${token}&type=signup`;
    this.mailbox.send({
      to: user.email ?? '',
      subject: 'Confirm your Lumora account',
      text: `Follow this link to confirm your e-mail address:\n\n${link}\n\nThe link works for 24 hours.`,
      kind: 'confirm_signup',
      link,
    });
  }

  /** Passwords of the account's sign-ups still waiting for their links. */
  private async pendingPasswordHashes(tx: Tx, userId: string): Promise<string[]> {
    // Uses the same lifetime as confirmEmail, so a password stops counting as pending when its
    // link lapses.
    const rows = await tx.query<{ password_hash: string }>(
      `select password_hash from auth.one_time_tokens
        where user_id = $1 and token_type = 'confirmation' and password_hash is not null
          and created_at >= now() - make_interval(secs => $2)`,
      [userId, this.settings.confirmationTtlSeconds],
    );
    return rows.rows.map((r) => r.password_hash);
  }

  /** The e-mailed link; answers whether the address is now confirmed. */
  async confirmEmail(token: string): Promise<boolean> {
    // Anything but 48 lower-case hex digits cannot be a token from sendConfirmation and is refused
    // without a query.
    if (!/^[0-9a-f]{48}$/.test(token)) return false;
    return this.pg.transaction(async (tx) => {
      const row = (
        await tx.query<{ id: string; user_id: string; created_at: Date; password_hash: string | null }>(
          `select id, user_id, created_at, password_hash from auth.one_time_tokens
            where token_type = 'confirmation' and token_hash = $1`,
          [sha256(token)],
        )
      ).rows[0];
      if (!row) return false;
      // Deleted before the age is tested. Returning false still commits the transaction, so a link
      // that came too late is removed as well.
      await tx.query('delete from auth.one_time_tokens where id = $1', [row.id]);
      // Date differences are in milliseconds: the default of 86,400 seconds allows an age of up to
      // 86,400,000.
      if (Date.now() - row.created_at.getTime() > this.settings.confirmationTtlSeconds * 1000) return false;
      // The password of the sign-up that this link was mailed for, and no other.
      if (row.password_hash !== null) {
        await tx.query('update auth.users set encrypted_password = $2 where id = $1', [
          row.user_id,
          row.password_hash,
        ]);
      }
      // Also removes the account's other links, so the first link used decides the password.
      await this.markEmailVerified(tx, row.user_id);
      return true;
    });
  }

  /** The address is proved: links of other sign-ups, and the passwords they carry, are void. */
  private async markEmailVerified(tx: Tx, userId: string): Promise<void> {
    // coalesce keeps the time of the first confirmation, as verify comes here for addresses
    // confirmed long ago too.
    await tx.query(
      'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
      [userId],
    );
    // The jsonb || replaces just this one key and leaves the rest of identity_data alone.
    // Identities of other providers are not touched.
    await tx.query(
      `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
       where user_id = $1 and provider = 'email'`,
      [userId],
    );
    await tx.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = 'confirmation'`, [
      userId,
    ]);
  }

  // ---- sign-in grants -------------------------------------------------------------------

  async passwordGrant(body: Record<string, unknown>): Promise<SessionAnswer> {
    const email = typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // Missing or non-string fields get the same answer as a wrong password, so the reply does not
    // show which part failed.
    if (email === '' || password === '') throw invalidCredentials();
    const user = await this.userByEmail(this.pg, email);
    // Runs even when no user was found. Its result alone lets nobody in: the user and the
    // confirmation are tested separately below.
    const ok = await verifyPassword(password, user?.encrypted_password);
    if (user && !user.email_confirmed_at) {
      // Whoever gave this password at a sign-up learns only that its link waits to be used.
      let own = ok;
      // With two sign-ups waiting under passwords A and B, trying either one reports the
      // unconfirmed address, while a third password C gets the plain credentials error. Neither
      // case starts a session.
      for (const hash of own ? [] : await this.pendingPasswordHashes(this.pg, user.id)) {
        if (await verifyPassword(password, hash)) own = true;
      }
      throw own ? emailNotConfirmed() : invalidCredentials();
    }
    if (!user || !ok) throw invalidCredentials();
    return this.pg.transaction((tx) => this.startSession(tx, user.id, 'password'));
  }

  /** Whether a password sign-in with these credentials is let in. */
  async passwordSignsIn(email: string, password: string): Promise<boolean> {
    const user = await this.userByEmail(this.pg, email);
    // Applies the tests of passwordGrant without opening a session. An unconfirmed address answers
    // false even with the right password.
    return !!user?.email_confirmed_at && (await verifyPassword(password, user.encrypted_password));
  }

  async refreshGrant(body: Record<string, unknown>): Promise<SessionAnswer> {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (token === '') throw new AuthError(400, 'validation_failed', 'Refresh token is required');
    // Failures are returned from the transaction, not thrown, because a throw would roll back and
    // bring back the session deleted below on reuse. They are thrown after the commit.
    const outcome = await this.pg.transaction(async (tx) => {
      const row = (
        await tx.query<{
          id: string;
          user_id: string;
          revoked: boolean;
          session_id: string;
          tag: string | null;
        }>(
          `select rt.id, rt.user_id, rt.revoked, rt.session_id, s.tag
             from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
            where rt.token = $1`,
          [sha256(token)],
        )
      ).rows[0];
      // The join drops tokens whose session is gone, so a token from a logged-out session is
      // reported as not found, not as already used.
      if (!row) {
        return new AuthError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      }
      if (row.revoked) {
        // A rotated token coming back means it was copied: end the whole session.
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      // Each refresh token works once. Say A is exchanged for B: A stays behind as a revoked row,
      // and if A is presented again the session is deleted, after which B fails too.
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
        row.id,
      ]);
      await tx.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [
        row.session_id,
      ]);
      const next = await this.newRefreshToken(tx, row.user_id, row.session_id, sha256(token));
      // Sessions without a tag are given 'password' as their method, since the claim needs some
      // value.
      return this.sessionAnswer(tx, row.user_id, row.session_id, row.tag ?? 'password', next);
    });
    if (outcome instanceof AuthError) throw outcome;
    return outcome;
  }

  async idTokenGrant(body: Record<string, unknown>): Promise<SessionAnswer> {
    if (body.provider !== 'google') {
      throw validationFailed('Only the Google provider is supported for ID token sign-in');
    }
    if (typeof body.id_token !== 'string' || body.id_token === '')
      throw validationFailed('ID token is required');
    const verified = verifyGoogleIdToken(body.id_token, this.jwtSecret, {
      accessToken: typeof body.access_token === 'string' ? body.access_token : undefined,
      nonce: typeof body.nonce === 'string' && body.nonce !== '' ? body.nonce : undefined,
    });
    if ('error' in verified) throw new AuthError(400, 'bad_jwt', verified.error);
    const { claims } = verified;
    // Lower-cased like the result of checkEmail, so an account made here has its address in the
    // same form as one made by sign-up.
    const email = verified.email.toLowerCase();
    // Stored on the identity and merged into the user's metadata, where name and picture appear
    // under two keys each. JSON.stringify leaves out undefined claims, so a missing picture does
    // not overwrite one already in the metadata.
    const identityData: Record<string, unknown> = {
      iss: claims.iss,
      sub: verified.sub,
      name: claims.name,
      email,
      picture: claims.picture,
      full_name: claims.name,
      avatar_url: claims.picture,
      provider_id: verified.sub,
      email_verified: verified.emailVerified,
      phone_verified: false,
    };
    return this.pg.transaction(async (tx) => {
      // The Google subject decides who signs in, not the address: a known identity keeps its user
      // even when the token now carries another e-mail address.
      const identity = (
        await tx.query<IdentityRow>(
          `select * from auth.identities where provider = 'google' and provider_id = $1`,
          [verified.sub],
        )
      ).rows[0];
      let userId: string;
      if (identity) {
        userId = identity.user_id;
        await tx.query(
          'update auth.identities set identity_data = $2, last_sign_in_at = now(), updated_at = now() where id = $1',
          [identity.id, JSON.stringify(identityData)],
        );
        // New keys win and others stay: {"theme":"dark","name":"old"} merged with {"name":"new"}
        // keeps the theme and changes the name. coalesce is needed because null || x is null in
        // SQL.
        await tx.query(
          'update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, $2::jsonb) || $2::jsonb where id = $1',
          [userId, JSON.stringify(identityData)],
        );
      } else {
        const existing = await this.userByEmail(tx, email);
        if (existing) {
          // Without Google's word that the address is verified, linking would let the token's
          // holder into an account that belongs to someone else.
          if (!verified.emailVerified)
            throw new AuthError(422, 'email_exists', 'Email address already registered');
          userId = existing.id;
          if (!existing.email_confirmed_at) {
            // Nobody proved the address before Google did: a password set by whoever signed it
            // up must not open the account that Google's owner of the address now uses.
            await tx.query(`update auth.users set encrypted_password = '' where id = $1`, [userId]);
            // Also deletes the waiting confirmation links, which could otherwise still set their
            // passwords on this account.
            await this.markEmailVerified(tx, userId);
          }
          const app = metadataObject(existing.raw_app_meta_data);
          // The Set prevents duplicates: ["email"] becomes ["email","google"], and a list that
          // already has "google" stays as it is. The first provider remains in the provider field.
          const providers = Array.isArray(app.providers) ? (app.providers as unknown[]) : [];
          await tx.query(
            `update auth.users set raw_app_meta_data = $2, raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $3::jsonb,
               updated_at = now() where id = $1`,
            [
              userId,
              JSON.stringify({
                ...app,
                provider: app.provider ?? 'google',
                providers: [...new Set([...providers, 'google'])],
              }),
              JSON.stringify(identityData),
            ],
          );
        } else {
          userId = randomUUID();
          // The interpolated piece is one of two fixed SQL words chosen by a boolean; values from
          // the token go in as parameters.
          await tx.query(
            `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                raw_app_meta_data, raw_user_meta_data, created_at, updated_at, is_sso_user, is_anonymous)
             values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, '',
                     ${verified.emailVerified ? 'now()' : 'null'}, $3, $4, now(), now(), false, false)`,
            [
              userId,
              email,
              JSON.stringify({ provider: 'google', providers: ['google'] }),
              JSON.stringify(identityData),
            ],
          );
        }
        // Reached for linked and newly made users, but not for a known identity, which was updated
        // above. Later sign-ins find the user through this row.
        await tx.query(
          `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
           values ($1, $2, $3, 'google', now(), now(), now())`,
          [verified.sub, userId, JSON.stringify(identityData)],
        );
      }
      const user = await this.userById(tx, userId);
      // The user is read again because the branches above may have just confirmed the address.
      // Throwing here rolls everything back, so a new user with an unverified Google address
      // leaves no rows behind.
      if (!user?.email_confirmed_at) throw emailNotConfirmed();
      return this.startSession(tx, userId, 'oauth');
    });
  }

  // ---- the signed-in user ---------------------------------------------------------------

  async getUser(token: string | undefined): Promise<Record<string, unknown>> {
    const { userId } = await this.authorise(token);
    // Answers from the database, not from the token's claims, so changed metadata is visible
    // before the token is renewed.
    return this.fullUser(this.pg, userId);
  }

  async updateUser(
    token: string | undefined,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const { userId, sessionId } = await this.authorise(token);
    // Refused outright, so a client is not told of success for a change that was not made. Even
    // null counts as an attempt, since only undefined passes.
    if (body.email !== undefined || body.phone !== undefined) {
      throw validationFailed('Changing the e-mail address or phone is not supported here');
    }
    // Leaving the field out keeps the password, whereas null goes through checkPassword and is
    // refused.
    const password = body.password === undefined ? undefined : checkPassword(body.password);
    const user = await this.userById(this.pg, userId);
    if (!user) throw userNotFound();
    // Stays undefined when no new password was given; the transaction below uses that to decide
    // whether to touch the password and the other sessions.
    let hash: string | undefined;
    if (password !== undefined) {
      if (await verifyPassword(password, user.encrypted_password)) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
      hash = await hashPassword(password);
    }
    return this.pg.transaction(async (tx) => {
      if (hash !== undefined) {
        await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
          userId,
          hash,
        ]);
        // A new password ends every other session, as a stolen one should.
        await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
      }
      if (body.data !== undefined) {
        const patch = metadataObject(body.data);
        const current = metadataObject(user.raw_user_meta_data);
        // Merges top-level keys only: {a:1,b:2} patched with {b:null,c:3} becomes {a:1,c:3}. A
        // nested object is replaced whole, not merged.
        for (const [key, value] of Object.entries(patch)) {
          if (value === null) delete current[key];
          else current[key] = value;
        }
        await tx.query('update auth.users set raw_user_meta_data = $2, updated_at = now() where id = $1', [
          userId,
          JSON.stringify(current),
        ]);
      }
      return this.fullUser(tx, userId);
    });
  }

  async logout(token: string | undefined, scope: string): Promise<void> {
    // Tested before the token, and the last branch below relies on it: whatever is neither 'local'
    // nor 'global' must be 'others'.
    if (!['global', 'local', 'others'].includes(scope))
      throw validationFailed(`Unsupported logout scope "${scope}"`);
    const { userId, sessionId } = await this.authorise(token);
    // Deleting session rows is enough: authorise then refuses the access token, and the join in
    // refreshGrant no longer finds the refresh token.
    if (scope === 'local') await this.pg.query('delete from auth.sessions where id = $1', [sessionId]);
    else if (scope === 'global')
      await this.pg.query('delete from auth.sessions where user_id = $1', [userId]);
    else
      await this.pg.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  }

  // ---- password recovery ----------------------------------------------------------------

  async recover(body: Record<string, unknown>, client: string): Promise<void> {
    // Charged before the body is looked at, so malformed requests use up the client's allowance
    // too.
    if (!this.limits.recoverPerClient.take(client)) throw overEmailSendRateLimit();
    const email = checkEmail(body.email);
    // Counted for unknown addresses too, so a 429 tells no one who has an account.
    if (!this.limits.recoverPerAccount.take(email)) throw overEmailSendRateLimit();
    await this.pg.transaction(async (tx) => {
      const user = await this.userByEmail(tx, email);
      // Unknown addresses get the same answer, so the endpoint tells no one who has an account.
      if (!user) return;
      // The upper bound is exclusive, so codes run from 000000 to 999999. Padding keeps the
      // leading zeros: 42 becomes "000042".
      const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
      // The conflict target has to match the partial unique index on recovery rows, which holds
      // each user to one code. A new code replaces the old one and restarts its lifetime, but
      // wrong attempts are counted in auth.otp_failures and are not reset.
      await tx.query(
        `insert into auth.one_time_tokens (user_id, token_type, token_hash) values ($1, 'recovery', $2)
         on conflict (user_id) where token_type = 'recovery'
         do update set token_hash = excluded.token_hash, created_at = now()`,
        [user.id, sha256(code)],
      );
      await tx.query('update auth.users set recovery_sent_at = now() where id = $1', [user.id]);
      this.mailbox.send({
        to: user.email ?? email,
        subject: 'Reset your Lumora password',
        text: `Your password reset code is ${code}\n\nEnter it in the app. It works for one hour and only once.`,
        kind: 'recovery',
        code,
      });
    });
  }

  async verify(body: Record<string, unknown>, client: string): Promise<SessionAnswer> {
    if (!this.limits.verifyPerClient.take(client)) throw overRequestRateLimit();
    if (body.type !== 'recovery') throw validationFailed('Only recovery codes can be verified here');
    const email = checkEmail(body.email);
    // Follows checkEmail because the checked, lower-cased address is the key. A client that
    // changes its network address still meets this limit.
    if (!this.limits.verifyPerAccount.take(email)) throw overRequestRateLimit();
    const code = typeof body.token === 'string' ? body.token : '';
    const window = this.settings.codeAttemptWindowSeconds;
    // Refusals are returned and thrown only after the commit, as in refreshGrant. A throw inside
    // would undo the failure count and the deletion of a spent code.
    const outcome = await this.pg.transaction(async (tx) => {
      const user = await this.userByEmail(tx, email);
      // "for update" holds the row until the transaction ends, so two attempts at one code are
      // judged one after the other.
      const row = user
        ? (
            await tx.query<{ id: string; token_hash: string; created_at: Date }>(
              `select id, token_hash, created_at from auth.one_time_tokens
                where user_id = $1 and token_type = 'recovery' for update`,
              [user.id],
            )
          ).rows[0]
        : undefined;
      // An unknown address, a missing code, a wrong one, an old one and a locked account all get
      // the same error, so the answer does not tell them apart.
      if (!user || !row) return otpExpired();
      // Here since marks the first wrong code of the window; a row older than the window counts as
      // no failures.
      const failures =
        (
          await tx.query<{ failures: number }>(
            `select failures from auth.otp_failures where user_id = $1 and since > now() - make_interval(secs => $2)`,
            [user.id, window],
          )
        ).rows[0]?.failures ?? 0;
      const expired = Date.now() - row.created_at.getTime() > this.settings.recoveryCodeTtlSeconds * 1000;
      const locked = failures >= this.settings.maxCodeAttempts;
      // The lock comes before the comparison, so even the right code is refused while the account
      // is locked.
      if (locked || expired || !sameHash(sha256(code), row.token_hash)) {
        let counted = failures;
        if (!locked && !expired) {
          // The first wrong code inserts 1, later ones add 1 while the window lasts, and the next
          // one after it starts again at 1. With the defaults, five wrong codes from 10:00 to
          // 10:20 lock the account; a code issued at 10:30 is refused and deleted, and one issued
          // after 11:00 works again. Attempts during the lock are not counted and do not extend
          // it.
          counted = (
            await tx.query<{ failures: number }>(
              `insert into auth.otp_failures as f (user_id, failures, since) values ($1, 1, now())
               on conflict (user_id) do update set
                 failures = case when f.since > now() - make_interval(secs => $2) then f.failures + 1 else 1 end,
                 since = case when f.since > now() - make_interval(secs => $2) then f.since else now() end
               returning failures`,
              [user.id, window],
            )
          ).rows[0].failures;
        }
        // An expired code, or one whose account has reached the limit, is removed. After fewer
        // wrong tries the code stays usable.
        if (expired || counted >= this.settings.maxCodeAttempts) {
          await tx.query('delete from auth.one_time_tokens where id = $1', [row.id]);
        }
        return otpExpired();
      }
      // Removing the code in the transaction that opens the session makes it work once, and if a
      // later step fails the code comes back.
      await tx.query('delete from auth.one_time_tokens where id = $1', [row.id]);
      await tx.query('delete from auth.otp_failures where user_id = $1', [user.id]);
      // The code came through the mailbox, which proves the address as well.
      await this.markEmailVerified(tx, user.id);
      // The session lets the user choose a new password through updateUser; verifying the code
      // leaves the old one unchanged.
      return this.startSession(tx, user.id, 'otp');
    });
    if (outcome instanceof AuthError) throw outcome;
    return outcome;
  }

  // ---- administration (service role only; checked by the caller) -----------------------

  /** Inside the caller's transaction `within`, when given. */
  async adminCreateUser(
    body: Record<string, unknown>,
    within?: Transaction,
  ): Promise<Record<string, unknown>> {
    const email = checkEmail(body.email);
    const password = body.password === undefined ? undefined : checkPassword(body.password);
    // Hashing is done before this method opens its own transaction. A caller that passes `within`
    // already has one open, and it waits for the hash.
    const hash = password === undefined ? '' : await hashPassword(password);
    // Only the boolean true confirms the address; "true" or 1 leaves it unconfirmed, and no
    // confirmation mail is sent from here.
    const confirmed = body.email_confirm === true;
    const create = async (tx: Tx) => {
      // Throwing rolls back a transaction opened here. Inside a caller's transaction the error
      // goes to that caller, who decides about the rest of the work.
      if (await this.userByEmail(tx, email)) {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      const id = randomUUID();
      // The spread comes last, so provider and providers in the given app_metadata replace the
      // defaults.
      const app = { provider: 'email', providers: ['email'], ...metadataObject(body.app_metadata) };
      await tx.query(
        `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
            raw_app_meta_data, raw_user_meta_data, created_at, updated_at, is_sso_user, is_anonymous)
         values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, $3,
                 ${confirmed ? 'now()' : 'null'}, $4, $5, now(), now(), false, false)`,
        [id, email, hash, JSON.stringify(app), JSON.stringify(metadataObject(body.user_metadata))],
      );
      await tx.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
         values ($1::text, $1::uuid, $2, 'email', now(), now())`,
        [id, JSON.stringify({ sub: id, email, email_verified: confirmed, phone_verified: false })],
      );
      return this.fullUser(tx, id);
    };
    return within === undefined ? this.pg.transaction(create) : create(within);
  }

  async adminGetUser(id: string): Promise<Record<string, unknown>> {
    // Postgres rejects malformed uuid text with an error of its own; testing first turns that case
    // into an ordinary "user not found".
    if (!isUuid(id)) throw userNotFound();
    return this.fullUser(this.pg, id);
  }

  async adminDeleteUser(id: string): Promise<void> {
    if (!isUuid(id)) throw userNotFound();
    // One-time tokens and failure counts go with the user through their cascading foreign keys.
    // When no row was deleted, the id belonged to nobody.
    const result = await this.pg.query('delete from auth.users where id = $1', [id]);
    if (!result.affectedRows) throw userNotFound();
  }
}

/** A sign-up answer that names no real account: a new id, unconfirmed, no identities. */
function decoyUser(email: string, data: Record<string, unknown>): Record<string, unknown> {
  // One reading serves the three dates, so they are equal, just as now() gives a single time
  // throughout a transaction.
  const now = new Date();
  return userJson(
    {
      id: randomUUID(),
      aud: 'authenticated',
      role: 'authenticated',
      email,
      encrypted_password: null,
      email_confirmed_at: null,
      confirmation_sent_at: now,
      recovery_sent_at: null,
      last_sign_in_at: null,
      raw_app_meta_data: { provider: 'email', providers: ['email'] },
      raw_user_meta_data: data,
      created_at: now,
      updated_at: now,
      banned_until: null,
    },
    [],
  );
}

/**
 * Accepts the dashed 8-4-4-4-12 form in either case and does not look at the version digits. Other
 * spellings that Postgres would take, such as braces or no dashes, are refused.
 */
export function isUuid(text: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(text);
}
