import type { PGlite } from '@electric-sql/pglite';
import type { Database } from '../db';
import type { JwtClaims } from '../jwt';

export interface ColumnInfo {
  name: string;
  /** The type's name as realtime clients know it (int8, text, _text, jsonb ...). */
  type: string;
  /** The full SQL type, for casts. */
  sqlType: string;
}

export interface TableInfo {
  schema: string;
  table: string;
  /** Quoted schema.table. */
  qualified: string;
  /** Quoted table name, the alias policies see the row under. */
  alias: string;
  columns: ColumnInfo[];
  published: boolean;
}

/**
 * Who may see a captured row: the table's SELECT privilege and its row-level security
 * policies for the subscriber's role, evaluated against the row as it was captured (it may
 * be gone or changed by the time the change is fanned out).
 */
export class Visibility {
  private readonly tables = new Map<string, Promise<TableInfo | undefined>>();
  private readonly predicates = new Map<string, Promise<string>>();

  constructor(private readonly pg: PGlite) {}

  /** The table's facts; only tables that exist are kept, so unknown names cost no memory. */
  async table(schema: string, table: string): Promise<TableInfo | undefined> {
    const key = `${schema}.${table}`;
    let found = this.tables.get(key);
    if (!found) {
      found = this.loadTable(schema, table);
      this.tables.set(key, found);
      if (!(await found.catch(() => undefined)) && this.tables.get(key) === found) this.tables.delete(key);
    }
    return found;
  }

  private async loadTable(schema: string, table: string): Promise<TableInfo | undefined> {
    const rel = await this.pg.query<{ oid: number; qualified: string; alias: string; published: boolean }>(
      `select c.oid::int as oid, format('%I.%I', n.nspname, c.relname) as qualified, format('%I', c.relname) as alias,
              exists (select 1 from pg_publication_tables p
                       where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname) as published
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [schema, table],
    );
    const r = rel.rows[0];
    if (!r) return undefined;
    const cols = await this.pg.query<ColumnInfo>(
      `select a.attname as name, t.typname as type, format_type(a.atttypid, a.atttypmod) as "sqlType"
         from pg_attribute a join pg_type t on t.oid = a.atttypid
        where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped order by a.attnum`,
      [r.oid],
    );
    return {
      schema,
      table,
      qualified: r.qualified,
      alias: r.alias,
      columns: cols.rows,
      published: r.published,
    };
  }

  /** SQL over the row alias that is true when `role` may read the row. */
  predicate(info: TableInfo, role: string): Promise<string> {
    const key = `${info.qualified}|${role}`;
    let found = this.predicates.get(key);
    if (!found) {
      found = this.buildPredicate(info, role);
      this.predicates.set(key, found);
    }
    return found;
  }

  private async buildPredicate(info: TableInfo, role: string): Promise<string> {
    const facts = await this.pg.query<{ allowed: boolean; rls: boolean; bypass: boolean }>(
      `select has_table_privilege($1, $2::regclass, 'SELECT') as allowed,
              (select relrowsecurity from pg_class where oid = $2::regclass) as rls,
              (select rolbypassrls from pg_roles where rolname = $1) as bypass`,
      [role, info.qualified],
    );
    const f = facts.rows[0];
    if (!f?.allowed) return 'false';
    if (!f.rls || f.bypass) return 'true';
    const policies = await this.pg.query<{ permissive: string; qual: string | null }>(
      `select p.permissive, p.qual from pg_policies p
        where p.schemaname = $1 and p.tablename = $2 and p.cmd in ('SELECT', 'ALL')
          and ('public' = any (p.roles) or exists (select 1 from unnest(p.roles) r where pg_has_role($3, r, 'MEMBER')))`,
      [info.schema, info.table, role],
    );
    const permissive = policies.rows.filter((p) => p.permissive === 'PERMISSIVE' && p.qual !== null);
    const restrictive = policies.rows.filter((p) => p.permissive === 'RESTRICTIVE');
    if (permissive.length === 0) return 'false';
    const parts = [`(${permissive.map((p) => `(${p.qual})`).join(' or ')})`];
    for (const p of restrictive) parts.push(p.qual === null ? 'false' : `(${p.qual})`);
    return parts.join(' and ');
  }

  /**
   * In one query: whether the subscriber with `claims` may read `recordJson` (a row of the
   * table as JSON text), whether the row matches each of `filters` (no filter matches any
   * row), and, when `oldJson` is given, whether they may read that row too.
   */
  async checkRow(
    db: Database,
    claims: JwtClaims,
    info: TableInfo,
    recordJson: string,
    filters: ({ column: ColumnInfo; value: string } | undefined)[],
    oldJson?: string,
  ): Promise<{ visible: boolean; matches: boolean[]; oldVisible: boolean }> {
    const visible = await this.predicate(info, String(claims.role));
    if (visible === 'false') return { visible: false, matches: filters.map(() => false), oldVisible: false };
    const params: unknown[] = [recordJson];
    const row = (n: number) =>
      `jsonb_populate_record(null::${info.qualified}, $${n}::jsonb) as ${info.alias}`;
    const tests = filters.map((filter) => {
      if (!filter) return 'true';
      params.push(filter.value);
      return `coalesce(${quoteIdent(filter.column.name)} = $${params.length}::${filter.column.sqlType}, false)`;
    });
    let old = 'false';
    if (oldJson !== undefined) {
      params.push(oldJson);
      old = `(select coalesce((${visible}), false) from ${row(params.length)})`;
    }
    const result = await db.withClaims(claims, (tx) =>
      tx.query<{ ok: boolean; matches: boolean[]; old_ok: boolean }>(
        `select coalesce((${visible}), false) as ok, array[${tests.join(', ')}]::boolean[] as matches,
                ${old} as old_ok
           from ${row(1)}`,
        params,
      ),
    );
    const r = result.rows[0];
    return {
      visible: r?.ok === true,
      matches: filters.map((_f, i) => r?.matches[i] === true),
      oldVisible: r?.old_ok === true,
    };
  }

  /** Whether `value` can be compared with the column at all (a bad filter is refused at join). */
  async filterValueFits(column: ColumnInfo, value: string): Promise<boolean> {
    try {
      await this.pg.query(`select $1::${column.sqlType}`, [value]);
      return true;
    } catch {
      return false;
    }
  }
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
