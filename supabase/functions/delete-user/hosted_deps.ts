import type { DeleteUserDeps } from './handler';

/**
 * The hosted project's deps: the auth service verifies the token (GET /auth/v1/user) and
 * deletes the user through its admin API with the service role key. Both settings are
 * provided to every edge function by the platform.
 */
export function hostedDeps(env: { url: string; anonKey: string; serviceRoleKey: string }): DeleteUserDeps {
  const base = env.url.replace(/\/+$/, '');
  return {
    async userIdFromToken(accessToken) {
      const res = await fetch(`${base}/auth/v1/user`, {
        headers: { apikey: env.anonKey, Authorization: `Bearer ${accessToken}` },
      });
      if (res.status === 401 || res.status === 403 || res.status === 404) return null;
      if (!res.ok) throw new Error(`auth answered ${res.status}`);
      const user = (await res.json()) as { id?: unknown; role?: unknown };
      return typeof user.id === 'string' && user.id !== '' ? user.id : null;
    },
    async deleteAuthUser(userId) {
      const res = await fetch(`${base}/auth/v1/admin/users/${encodeURIComponent(userId)}`, {
        method: 'DELETE',
        headers: { apikey: env.serviceRoleKey, Authorization: `Bearer ${env.serviceRoleKey}` },
      });
      if (!res.ok && res.status !== 404) throw new Error(`auth admin answered ${res.status}`);
    },
    log: (message) => console.error(message),
  };
}
