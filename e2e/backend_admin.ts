// The dev backend as its administrator sees it, for tests that change rows the app only reads.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DEV_JWT_SECRET, mintApiKeys } from '../dev-backend/src/jwt';
import { resolveSettings } from '../src/core/config/settings';

export function backendUrl(): string {
  const url = process.env.E2E_BACKEND_URL;
  if (!url) throw new Error('E2E_BACKEND_URL is not set: run the browser tests through e2e/run.mjs');
  return url;
}

/** A client with the service key, which passes row-level security. */
export function serviceClient(): SupabaseClient {
  const key = mintApiKeys(process.env.DEV_BACKEND_JWT_SECRET || DEV_JWT_SECRET).serviceRole;
  return createClient(backendUrl(), key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A client with the anon key and a session of its own, as another phone would sign in. */
export function anonClient(): SupabaseClient {
  const key = (resolveSettings({}, false) as { backendApiKey: string }).backendApiKey;
  return createClient(backendUrl(), key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}
