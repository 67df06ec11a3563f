import { authServiceOf } from '../src/auth';
import type { ServerContext } from '../src/server';
import type { Catalogue } from './catalogue';
import { demoCatalogue } from './demo_catalogue';
import { databaseSink, loadCatalogue, TablesNotEmptyError, type LoadReport } from './load';
import { appVersion, seedSettings, type SeedSettings } from './seed';

const HISTORY_SQL = `
  create schema if not exists dev_seed;
  revoke all on schema dev_seed from public;
  create table if not exists dev_seed.history (name text primary key, loaded_at timestamptz not null default now());
`;

/**
 * Loads a catalogue and the demo learner straight into the dev backend's database, once per
 * data folder: a second start finds it loaded and leaves the data as the tester left it.
 */
export async function seedDevBackendOnce(
  ctx: ServerContext,
  opts: { settings?: SeedSettings; catalogue?: Catalogue; name?: string } = {},
): Promise<{ loaded: LoadReport | undefined; settings: SeedSettings }> {
  const settings = opts.settings ?? seedSettings(ctx.url);
  const name = opts.name ?? 'demo';
  const pg = ctx.db.pg;
  await pg.exec(HISTORY_SQL);
  const done = await pg.query('select 1 from dev_seed.history where name = $1', [name]);
  if (done.rows.length > 0) return { loaded: undefined, settings };

  const catalogue = opts.catalogue ?? demoCatalogue(appVersion(), ctx.url);
  let loaded: LoadReport;
  try {
    loaded = await loadCatalogue(databaseSink(pg), catalogue, settings);
  } catch (e) {
    // A data folder that someone filled by hand keeps its rows.
    if (e instanceof TablesNotEmptyError) return { loaded: undefined, settings };
    throw e;
  }
  const { learner } = settings;
  const existing = await pg.query<{ id: string }>(
    'select id from auth.users where lower(email) = lower($1)',
    [learner.email],
  );
  const userId =
    existing.rows[0]?.id ??
    ((
      await authServiceOf(ctx).adminCreateUser({
        email: learner.email,
        password: learner.password,
        email_confirm: true,
        user_metadata: { name: learner.name },
      })
    ).id as string);
  await pg.query('update public.users set balance = $2 where user_id = $1', [userId, learner.balance]);
  await pg.query('insert into dev_seed.history (name) values ($1)', [name]);
  return { loaded, settings };
}
