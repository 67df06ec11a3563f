/**
 * Loads a catalogue into a Supabase project, the dev backend or a hosted one.
 *
 *   npx tsx dev-backend/seed/seed.ts [--url URL] [--catalogue FILE.json] [--replace] [--no-learner]
 *
 * The service-role key comes from SUPABASE_SERVICE_ROLE_KEY (else it is minted from
 * DEV_BACKEND_JWT_SECRET, which only the dev backend accepts), the link key text from
 * LINK_KEY_TEXT, the media address from DEV_MEDIA_BASE_URL (default: the backend's /dev/media). Without --catalogue the demo
 * catalogue is loaded.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { isCatalogue, type Catalogue, type SeedLearner } from './catalogue';
import { demoCatalogue } from './demo_catalogue';
import { DEV_LINK_KEY_TEXT } from './link_crypto';
import { loadCatalogue, restSink, type LoadReport } from './load';

export const DEFAULT_BACKEND_URL = 'http://127.0.0.1:54321';

export interface SeedSettings {
  linkKeyText: string;
  mediaBaseUrl: string;
  learner: SeedLearner;
}

/**
 * Each setting uses || and not ??, so a variable set to an empty string also falls back to its
 * default. The media address is built from backendUrl, so it follows whichever backend is being
 * seeded.
 */
export function seedSettings(backendUrl: string, env: NodeJS.ProcessEnv = process.env): SeedSettings {
  return {
    linkKeyText: env.LINK_KEY_TEXT || DEV_LINK_KEY_TEXT,
    mediaBaseUrl: env.DEV_MEDIA_BASE_URL || `${backendUrl}/dev/media`,
    learner: {
      email: env.DEV_DEMO_EMAIL || 'learner@lumora.example',
      password: env.DEV_DEMO_PASSWORD || 'lumora-demo-2026',
      name: 'Demo Learner',
      balance: 150000,
    },
  };
}

/** The version the app declares, so the demo's version check passes. */
export function appVersion(): string {
  // The path climbs two folders from this one, so it does not depend on the working directory, but
  // moving this file would break it.
  const appJson = JSON.parse(readFileSync(join(__dirname, '..', '..', 'app.json'), 'utf8')) as {
    expo?: { version?: string };
  };
  return appJson.expo?.version ?? '1.0.0';
}

/**
 * Malformed JSON makes JSON.parse throw its own error. JSON that parses but has the wrong shape
 * gets the error below, which names the file.
 */
export function readCatalogue(path: string): Catalogue {
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!isCatalogue(parsed)) throw new Error(`${path} is not a catalogue: each table must be a list of rows`);
  return parsed;
}

/**
 * Gives undefined when the flag is absent or is the last argument, which lets callers chain
 * defaults with ??.
 */
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function serviceKey(): Promise<string> {
  if (process.env.SUPABASE_SERVICE_ROLE_KEY) return process.env.SUPABASE_SERVICE_ROLE_KEY;
  // Loaded on demand, so a run with SUPABASE_SERVICE_ROLE_KEY set does not need the backend's own
  // modules.
  const { mintApiKeys, DEV_JWT_SECRET } = await import('../src/jwt');
  return mintApiKeys(process.env.DEV_BACKEND_JWT_SECRET || DEV_JWT_SECRET).serviceRole;
}

/**
 * Loads the rows first, then creates the learner unless opts.learner is false. Any error other
 * than an existing address rejects, and rows loaded by then are not undone here.
 */
export async function seedRemote(
  url: string,
  key: string,
  catalogue: Catalogue,
  settings: SeedSettings,
  opts: { replace?: boolean; learner?: boolean } = {},
): Promise<LoadReport> {
  const client = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const report = await loadCatalogue(restSink(client), catalogue, { ...settings, replace: opts.replace });
  if (opts.learner !== false) {
    const { learner } = settings;
    const { data, error } = await client.auth.admin.createUser({
      email: learner.email,
      password: learner.password,
      email_confirm: true,
      user_metadata: { name: learner.name },
    });
    // An existing address is accepted so that seeding can be repeated. In that case data.user is
    // null, so the block below is skipped and the learner keeps their present password and
    // balance.
    if (error && error.code !== 'email_exists') throw new Error(`demo learner: ${error.message}`);
    if (data.user) {
      const { error: balanceError } = await client
        .from('users')
        .update({ balance: learner.balance })
        .eq('user_id', data.user.id);
      if (balanceError) throw new Error(`demo learner balance: ${balanceError.message}`);
    }
  }
  return report;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // The flag wins over SUPABASE_URL, which wins over the local default. The chosen address also
  // shapes the settings and the demo catalogue.
  const url = argValue(args, '--url') ?? process.env.SUPABASE_URL ?? DEFAULT_BACKEND_URL;
  const file = argValue(args, '--catalogue');
  const settings = seedSettings(url);
  const catalogue = file ? readCatalogue(file) : demoCatalogue(appVersion(), url);
  const report = await seedRemote(url, await serviceKey(), catalogue, settings, {
    replace: args.includes('--replace'),
    learner: !args.includes('--no-learner'),
  });
  for (const [table, count] of Object.entries(report)) console.log(`${table}: ${count} rows`);
}

// Seeding starts only when this module is run directly, so other code can import its functions
// without loading anything.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error('seed failed:', (e as Error)?.message ?? e);
    process.exit(1);
  });
}
