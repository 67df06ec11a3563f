import { createHash, createHmac, randomBytes } from 'node:crypto';
import { signJwt, verifyJwt, type JwtClaims } from '../jwt';

/** The dev Google stand-in's issuer; the ID-token grant accepts no other. */
export const GOOGLE_STAND_IN_ISSUER = 'lumora-dev-google';
export const DEFAULT_GOOGLE_CLIENT_ID = 'lumora-dev-google-client';
const TOKEN_TTL_SECONDS = 3600;

export function googleClientId(): string {
  return process.env.DEV_GOOGLE_CLIENT_ID || DEFAULT_GOOGLE_CLIENT_ID;
}

/**
 * The stand-in signs with a key of its own, derived from the backend secret, so its tokens are
 * never mistaken for this backend's access tokens.
 */
function standInKey(jwtSecret: string): string {
  return createHmac('sha256', jwtSecret).update('lumora-dev-google-stand-in').digest('hex');
}

export interface GoogleAccount {
  email: string;
  name?: string;
  picture?: string;
}

export interface GoogleTokens {
  id_token: string;
  access_token: string;
  expires_in: number;
  token_type: 'Bearer';
}

/** Google's at_hash: the left half of the access token's SHA-256, base64url. */
function atHash(accessToken: string): string {
  return createHash('sha256').update(accessToken).digest().subarray(0, 16).toString('base64url');
}

/** A stable subject per address, as Google gives one per account. */
export function googleSubject(email: string): string {
  const digest = createHash('sha256').update(email.toLowerCase()).digest();
  return (digest.readBigUInt64BE(0) % 10n ** 20n).toString().padStart(21, '1');
}

export function mintGoogleTokens(
  account: GoogleAccount,
  jwtSecret: string,
  opts: { nonce?: string; now?: number; audience?: string } = {},
): GoogleTokens {
  const now = opts.now ?? Math.floor(Date.now() / 1000);
  const accessToken = `dev-google.${randomBytes(24).toString('base64url')}`;
  const claims: JwtClaims = {
    iss: GOOGLE_STAND_IN_ISSUER,
    aud: opts.audience ?? googleClientId(),
    sub: googleSubject(account.email),
    email: account.email,
    email_verified: true,
    name: account.name ?? account.email.split('@')[0],
    picture: account.picture ?? '',
    at_hash: atHash(accessToken),
    iat: now,
    exp: now + TOKEN_TTL_SECONDS,
  };
  if (opts.nonce) claims.nonce = opts.nonce;
  return {
    id_token: signJwt(claims, standInKey(jwtSecret)),
    access_token: accessToken,
    expires_in: TOKEN_TTL_SECONDS,
    token_type: 'Bearer',
  };
}

export interface VerifiedGoogleIdentity {
  sub: string;
  email: string;
  emailVerified: boolean;
  claims: JwtClaims;
}

/** Checks signature, issuer, audience, expiry, and the access token and nonce when given. */
export function verifyGoogleIdToken(
  idToken: string,
  jwtSecret: string,
  opts: { accessToken?: string; nonce?: string } = {},
): VerifiedGoogleIdentity | { error: string } {
  const result = verifyJwt(idToken, standInKey(jwtSecret));
  if (!result.ok) return { error: result.reason === 'expired' ? 'ID token has expired' : 'Bad ID token' };
  const c = result.claims;
  if (c.iss !== GOOGLE_STAND_IN_ISSUER) return { error: 'Bad ID token: unknown issuer' };
  const aud = Array.isArray(c.aud) ? c.aud : [c.aud];
  if (!aud.includes(googleClientId())) return { error: 'Bad ID token: wrong audience' };
  if (typeof c.sub !== 'string' || typeof c.email !== 'string' || c.email === '') {
    return { error: 'Bad ID token: no subject or e-mail' };
  }
  if (
    opts.accessToken !== undefined &&
    typeof c.at_hash === 'string' &&
    c.at_hash !== atHash(opts.accessToken)
  ) {
    return { error: 'Bad ID token: access token does not match' };
  }
  if (typeof c.nonce === 'string' || opts.nonce) {
    const expected = opts.nonce ? createHash('sha256').update(opts.nonce).digest('hex') : undefined;
    if (c.nonce !== opts.nonce && c.nonce !== expected) return { error: 'Nonces mismatch' };
  }
  return { sub: c.sub, email: c.email, emailVerified: c.email_verified === true, claims: c };
}
