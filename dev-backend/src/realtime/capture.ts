import type { PGlite } from '@electric-sql/pglite';

export const CHANGES_CHANNEL = 'dev_realtime_changes';

/**
 * Row changes of the published tables land in a queue table and only the id is notified:
 * a notification payload is limited to 8000 bytes, rows are not.
 */
const CAPTURE_SQL = `
  create schema if not exists dev_realtime;
  revoke all on schema dev_realtime from public;
  create table if not exists dev_realtime.changes (
    id bigserial primary key,
    schema_name text not null,
    table_name text not null,
    type text not null,
    record jsonb,
    old_record jsonb,
    commit_timestamp timestamptz not null default now()
  );
  create or replace function dev_realtime.capture() returns trigger
  language plpgsql security definer set search_path = ''
  as $$
  declare
    change_id bigint;
  begin
    insert into dev_realtime.changes (schema_name, table_name, type, record, old_record)
    values (
      tg_table_schema, tg_table_name, tg_op,
      case when tg_op = 'DELETE' then null else to_jsonb(new) end,
      case when tg_op = 'INSERT' then null else to_jsonb(old) end
    )
    returning id into change_id;
    perform pg_notify('${CHANGES_CHANNEL}', change_id::text);
    return null;
  end;
  $$;
  revoke all on function dev_realtime.capture() from public;
`;

/** Installs the queue and a capture trigger on every table of the realtime publication. */
export async function installCapture(pg: PGlite): Promise<void> {
  await pg.exec(CAPTURE_SQL);
  const tables = await pg.query<{ schemaname: string; tablename: string }>(
    `select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime'`,
  );
  for (const t of tables.rows) {
    const name = await pg.query<{ q: string }>(`select format('%I.%I', $1::text, $2::text) as q`, [
      t.schemaname,
      t.tablename,
    ]);
    await pg.exec(
      `create or replace trigger dev_realtime_capture after insert or update or delete on ${name.rows[0].q}
       for each row execute function dev_realtime.capture()`,
    );
  }
  // Changes left from an earlier run have no subscriber any more.
  await pg.exec('truncate dev_realtime.changes');
}

export interface CapturedChange {
  id: number;
  schema_name: string;
  table_name: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  /** The rows as JSON text, so numbers keep every digit. */
  record: string | null;
  old_record: string | null;
  commit_timestamp: Date;
}

export async function changesAfter(pg: PGlite, lastId: number): Promise<CapturedChange[]> {
  const result = await pg.query<CapturedChange>(
    `select id::float8 as id, schema_name, table_name, type, record::text as record, old_record::text as old_record,
            commit_timestamp
       from dev_realtime.changes where id > $1 order by id limit 500`,
    [lastId],
  );
  return result.rows;
}

export async function forgetChanges(pg: PGlite, upToId: number): Promise<void> {
  await pg.query('delete from dev_realtime.changes where id <= $1', [upToId]);
}
