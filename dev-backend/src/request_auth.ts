import type { IncomingMessage } from 'node:http';
import { isApiRole } from './db';
import { bearerToken, header } from './http';
import { verifyJwt, type JwtClaims } from './jwt';

export type RequestAuth =
  { ok: true; claims: JwtClaims; token: string } | { ok: false; status: 401; code: string; message: string };

/** The claims of one of this backend's API keys (the anon or the service key); undefined for anything else. */
export function apiKeyClaims(apiKey: string | undefined, secret: string): JwtClaims | undefined {
  if (!apiKey) return undefined;
  const key = verifyJwt(apiKey, secret);
  if (!key.ok || (key.claims.role !== 'anon' && key.claims.role !== 'service_role')) return undefined;
  return key.claims;
}

/**
 * Who a request speaks for. The `apikey` header must be one of this backend's API keys
 * (the anon or the service key, signed with its secret); the bearer token, or the key
 * when there is none, gives the claims.
 */
export function authenticateRequest(req: IncomingMessage, secret: string): RequestAuth {
  const apiKey = header(req, 'apikey');
  if (!apiKey) return { ok: false, status: 401, code: 'no_api_key', message: 'No API key found in request' };
  const token = bearerToken(req) ?? apiKey;
  if (!apiKeyClaims(apiKey, secret)) {
    return { ok: false, status: 401, code: 'invalid_api_key', message: 'Invalid API key' };
  }
  const result = verifyJwt(token, secret);
  if (!result.ok) {
    return result.reason === 'expired'
      ? { ok: false, status: 401, code: 'PGRST303', message: 'JWT expired' }
      : { ok: false, status: 401, code: 'PGRST301', message: 'No suitable key or wrong key type' };
  }
  const claims = { ...result.claims, role: result.claims.role ?? 'anon' };
  if (!isApiRole(claims.role)) {
    return {
      ok: false,
      status: 401,
      code: 'PGRST301',
      message: `role "${String(claims.role)}" is not allowed`,
    };
  }
  return { ok: true, claims, token };
}
