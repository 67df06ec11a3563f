import { authServiceOf } from '../src/auth';
import type { ServerContext } from '../src/server';
import type { Catalogue, SeedLearner } from './catalogue';
import { DEMO_TOPUP_CODES, demoCatalogue } from './demo_catalogue';
import { databaseSink, loadCatalogue, TablesNotEmptyError, type LoadReport } from './load';
import { appVersion, seedSettings, type SeedSettings } from './seed';

const HISTORY_SQL = `
  create schema if not exists dev_seed;
  revoke all on schema dev_seed from public;
  create table if not exists dev_seed.history (name text primary key, loaded_at timestamptz not null default now());
`;

/**
 * Loads a catalogue and the demo learner straight into the dev backend's database, once per
 * data folder: a second start finds it loaded and leaves the data as the tester left it. It is
 * one transaction, so a start killed halfway leaves the folder as it found it, and the next start
 * loads it whole.
 */
export async function seedDevBackendOnce(
  ctx: ServerContext,
  opts: { settings?: SeedSettings; catalogue?: Catalogue; name?: string } = {},
): Promise<{ loaded: LoadReport | undefined; settings: SeedSettings }> {
  const settings = opts.settings ?? seedSettings(ctx.url);
  const name = opts.name ?? 'demo';
  const pg = ctx.db.pg;
  await pg.exec(HISTORY_SQL);
  const loaded = await pg.transaction(async (tx) => {
    const done = await tx.query('select 1 from dev_seed.history where name = $1', [name]);
    if (done.rows.length > 0) return undefined;

    const catalogue = opts.catalogue ?? demoCatalogue(appVersion(), ctx.url);
    let report: LoadReport;
    try {
      report = await loadCatalogue(databaseSink(tx), catalogue, settings);
    } catch (e) {
      // A data folder that someone filled by hand keeps its rows.
      if (e instanceof TablesNotEmptyError) return undefined;
      throw e;
    }
    const { learner } = settings;
    const existing = await tx.query<{ id: string }>(
      'select id from auth.users where lower(email) = lower($1)',
      [learner.email],
    );
    const userId =
      existing.rows[0]?.id ??
      ((
        await authServiceOf(ctx).adminCreateUser(
          {
            email: learner.email,
            password: learner.password,
            email_confirm: true,
            user_metadata: { name: learner.name },
          },
          tx,
        )
      ).id as string);
    await tx.query('update public.users set balance = $2 where user_id = $1', [userId, learner.balance]);
    await tx.query('insert into dev_seed.history (name) values ($1)', [name]);
    return report;
  });
  return { loaded, settings };
}

export interface DemoAccess {
  /** The demo learner, while its e-mail address and password sign in. */
  learner: SeedLearner | undefined;
  /** The demo top-up codes not yet used, with their amounts as stored. */
  codes: { code: string; amount: number }[];
}

/** What of the demo learner and codes the database holds now, whatever the seed did. */
export async function demoAccessOf(ctx: ServerContext, settings: SeedSettings): Promise<DemoAccess> {
  const { learner } = settings;
  const signsIn = await authServiceOf(ctx).passwordSignsIn(learner.email, learner.password);
  const demo = DEMO_TOPUP_CODES.map((c) => c.code);
  const stored = await ctx.db.pg.query<{ code: string; amount: string | number }>(
    'select code, amount from public.topup_codes where code = any($1)',
    [demo],
  );
  const amounts = new Map(stored.rows.map((r) => [r.code, Number(r.amount)]));
  return {
    learner: signsIn ? learner : undefined,
    codes: demo.filter((code) => amounts.has(code)).map((code) => ({ code, amount: amounts.get(code)! })),
  };
}
