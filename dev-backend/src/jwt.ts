import { createHmac, timingSafeEqual } from 'node:crypto';

/** The development secret; the app's development settings carry the anon key minted from it. */
export const DEV_JWT_SECRET = 'lumora-dev-only-jwt-secret-0123456789abcdef';

export type JwtClaims = Record<string, unknown> & {
  role?: string;
  sub?: string;
  exp?: number;
  iat?: number;
};

const HEADER = { alg: 'HS256', typ: 'JWT' };

export function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

function hmac(data: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function signJwt(payload: JwtClaims, secret: string): string {
  const body = `${base64url(JSON.stringify(HEADER))}.${base64url(JSON.stringify(payload))}`;
  return `${body}.${base64url(hmac(body, secret))}`;
}

export type VerifyResult =
  { ok: true; claims: JwtClaims } | { ok: false; reason: 'malformed' | 'bad_signature' | 'expired' };

/** HS256 only; `now` in seconds. */
export function verifyJwt(token: string, secret: string, now = Math.floor(Date.now() / 1000)): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [h, p, s] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') {
    return { ok: false, reason: 'malformed' };
  }
  if (!claims || typeof claims !== 'object' || Array.isArray(claims))
    return { ok: false, reason: 'malformed' };
  const expected = hmac(`${h}.${p}`, secret);
  const given = Buffer.from(s, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'bad_signature' };
  }
  const c = claims as JwtClaims;
  if (c.exp !== undefined && (typeof c.exp !== 'number' || c.exp <= now))
    return { ok: false, reason: 'expired' };
  return { ok: true, claims: c };
}

export interface ApiKeys {
  anon: string;
  serviceRole: string;
}

/** The fixed iat/exp keep the keys stable for a given secret, so settings can carry them. */
export function mintApiKeys(secret: string): ApiKeys {
  const mint = (role: string) =>
    signJwt({ iss: 'lumora-dev', role, iat: 1766275200, exp: 2081635200 }, secret);
  return { anon: mint('anon'), serviceRole: mint('service_role') };
}
