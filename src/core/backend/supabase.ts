import { createClient, SupabaseClient, User } from '@supabase/supabase-js';

import { authSessionStorage, SessionStorageAdapter } from '../../platform/session_storage';
import { config } from '../config';
import { type Source, useSource } from '../state/source';

export const AUTH_STORAGE_KEY = 'sb-lumora-auth-token';

export interface BackendClientOptions {
  url?: string;
  apiKey?: string;
  storage?: SessionStorageAdapter;
  fetch?: typeof fetch;
  realtimeTransport?: unknown;
}

export function createBackendClient(options: BackendClientOptions = {}): SupabaseClient {
  return createClient(options.url ?? config.backendUrl, options.apiKey ?? config.backendApiKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: options.storage ?? authSessionStorage,
      storageKey: AUTH_STORAGE_KEY,
      // Every sign-in goes through the app's own device check, never through a link's code.
      detectSessionInUrl: false,
    },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport as never } } : {}),
  });
}

type UserListener = (user: User | null) => void;

/**
 * The signed-in user, known synchronously. It comes from the stored session at start (also
 * when its access token has expired and is still being refreshed) and then follows the
 * client's auth events; only a sign-out clears it.
 */
export class CurrentUserMirror {
  private _user: User | null = null;
  private _signOuts = 0;
  private readonly _listeners = new Set<UserListener>();

  constructor(
    client: SupabaseClient,
    private readonly storage: SessionStorageAdapter,
  ) {
    client.auth.onAuthStateChange((event, session) => {
      if (event === 'SIGNED_OUT') {
        this._signOuts++;
        this._set(null);
      } else if (session?.user) {
        this._set(session.user);
      }
    });
  }

  get user(): User | null {
    return this._user;
  }

  /** Takes the user of the stored session unless an auth event has already decided. */
  async restore(): Promise<void> {
    const signOuts = this._signOuts;
    const raw = await this.storage.getItem(AUTH_STORAGE_KEY);
    if (this._user !== null || signOuts !== this._signOuts) return;
    const user = storedSessionUser(raw);
    if (user) this._set(user);
  }

  onChange(listener: UserListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _set(user: User | null): void {
    const changed = (user?.id ?? null) !== (this._user?.id ?? null);
    this._user = user;
    if (changed) for (const listener of [...this._listeners]) listener(user);
  }
}

function storedSessionUser(raw: string | null): User | null {
  if (!raw) return null;
  try {
    const session = JSON.parse(raw) as {
      access_token?: unknown;
      refresh_token?: unknown;
      expires_at?: unknown;
      user?: User;
    };
    const valid =
      typeof session.access_token === 'string' &&
      typeof session.refresh_token === 'string' &&
      session.expires_at !== undefined &&
      typeof session.user?.id === 'string';
    return valid ? session.user! : null;
  } catch {
    return null;
  }
}

/** The one backend client of the process. */
export const supabase: SupabaseClient = createBackendClient();

const mirror = new CurrentUserMirror(supabase, authSessionStorage);

/** The signed-in user, or null. */
export function currentUser(): User | null {
  return mirror.user;
}

/** Called with the new user whenever the signed-in account changes. */
export function onCurrentUserChange(listener: UserListener): () => void {
  return mirror.onChange(listener);
}

/** The signed-in user as a view follows it. */
export const sessionSource: Source<User | null> = {
  subscribe: (onChange) => onCurrentUserChange(() => onChange()),
  getSnapshot: () => currentUser(),
};

/** The signed-in user; the view renders again when the account changes. */
export function useCurrentUser(): User | null {
  return useSource(sessionSource);
}

/**
 * Start-up: waits until the stored session, if any, has been read, so `currentUser()` answers
 * before the first screen. A refresh of an expired token goes on in the background.
 */
export async function initSupabase(): Promise<void> {
  await mirror.restore();
}
