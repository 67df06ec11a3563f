/*
 * Reads the tables, views, primary keys and functions of the public schema from the Postgres
 * catalogs into maps keyed by name. loadSchema turns three catalog queries into one
 * SchemaSnapshot; SchemaCache holds the latest one and loads again when a lookup misses. A hit is
 * served as cached, so a column or overload added to a known name stays unseen until reload()
 * runs.
 */
import type { PGlite } from '@electric-sql/pglite';

export interface ColumnInfo {
  name: string;
  /** format_type() of the column: safe to splice into SQL as a cast target. */
  type: string;
}

export interface TableInfo {
  name: string;
  columns: Map<string, ColumnInfo>;
  /**
   * Key columns in the order the key declares them, not table order; empty for a view or a table
   * without a key.
   */
  primaryKey: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /** Rows (a table type, a record, or setof): answered as a JSON array or object. */
  returnsRows: boolean;
  volatility: 'i' | 's' | 'v';
}

export interface SchemaSnapshot {
  tables: Map<string, TableInfo>;
  functions: Map<string, FunctionInfo[]>;
}

/**
 * Positive attnum leaves out system columns such as ctid. A dropped column keeps its row in
 * pg_attribute, so attisdropped has to filter it.
 */
const TABLES_SQL = `
  select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as column_type
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid
  where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
    and a.attnum > 0 and not a.attisdropped
  order by c.relname, a.attnum`;

/**
 * Sorted by position within the key: primary key (b, a) gives b, a even when the table declares a
 * first.
 */
const PRIMARY_KEYS_SQL = `
  select c.relname as table_name, a.attname as column_name
  from pg_index i
  join pg_class c on c.oid = i.indrelid
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
  where n.nspname = 'public' and i.indisprimary
  order by c.relname, array_position(i.indkey::int2[], a.attnum)`;

/**
 * proargnames is null when no argument has a name and proargmodes when all are plain IN, so both
 * become empty arrays; proallargtypes is null in that second case too, and proargtypes takes over.
 * Trigger functions and those that belong to an extension are left out.
 */
const FUNCTIONS_SQL = `
  select p.proname as name,
         p.proretset as returns_set,
         p.provolatile as volatility,
         p.prorettype = 'void'::regtype as returns_void,
         (t.typtype = 'c' or p.prorettype = 'record'::regtype) as returns_rows,
         p.pronargs as nargs,
         p.pronargdefaults as ndefaults,
         coalesce(p.proargnames, '{}') as arg_names,
         coalesce(p.proargmodes::text[], '{}') as arg_modes,
         array(
           select format_type(x.t, null)
           from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as x(t, i)
           order by x.i
         ) as arg_types
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type t on t.oid = p.prorettype
  where n.nspname = 'public' and p.prokind = 'f'
    and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)
    and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')`;

export async function loadSchema(pg: Pick<PGlite, 'query'>): Promise<SchemaSnapshot> {
  const tables = new Map<string, TableInfo>();
  const cols = await pg.query<{ table_name: string; column_name: string; column_type: string }>(TABLES_SQL);
  for (const r of cols.rows) {
    let t = tables.get(r.table_name);
    if (!t) tables.set(r.table_name, (t = { name: r.table_name, columns: new Map(), primaryKey: [] }));
    t.columns.set(r.column_name, { name: r.column_name, type: r.column_type });
  }
  const pks = await pg.query<{ table_name: string; column_name: string }>(PRIMARY_KEYS_SQL);
  // The tables must be loaded before this, since a key column is added to an entry that already
  // exists.
  for (const r of pks.rows) tables.get(r.table_name)?.primaryKey.push(r.column_name);

  const functions = new Map<string, FunctionInfo[]>();
  const fns = await pg.query<{
    name: string;
    returns_set: boolean;
    volatility: 'i' | 's' | 'v';
    returns_void: boolean;
    returns_rows: boolean;
    nargs: number;
    ndefaults: number;
    arg_names: string[];
    arg_modes: string[];
    arg_types: string[];
  }>(FUNCTIONS_SQL);
  for (const f of fns.rows) {
    const inputs: { name: string; type: string }[] = [];
    f.arg_types.forEach((type, i) => {
      // Once modes are present, arg_types mixes inputs with OUT and TABLE columns; an empty mode
      // list means that each entry is an input.
      const mode = f.arg_modes.length ? f.arg_modes[i] : 'i';
      if (mode === 'i' || mode === 'b') inputs.push({ name: f.arg_names[i] ?? '', type });
    });
    // Postgres allows defaults only on trailing inputs: with nargs 3 and ndefaults 1 this is 2, so
    // just the input at index 2 has a default.
    const firstDefault = f.nargs - f.ndefaults;
    const info: FunctionInfo = {
      name: f.name,
      args: inputs.map((a, i) => ({ ...a, hasDefault: i >= firstDefault })),
      returnsSet: f.returns_set,
      returnsVoid: f.returns_void,
      returnsRows: f.returns_rows || f.arg_modes.includes('t'),
      volatility: f.volatility,
    };
    // Only functions whose inputs all have names can be called with named arguments.
    if (info.args.some((a) => a.name === '')) continue;
    const list = functions.get(f.name) ?? [];
    list.push(info);
    functions.set(f.name, list);
  }
  return { tables, functions };
}

/** The schema as the database has it now; reloaded when a name is not found. */
export class SchemaCache {
  private snapshot: SchemaSnapshot | undefined;

  constructor(private readonly pg: Pick<PGlite, 'query'>) {}

  async get(): Promise<SchemaSnapshot> {
    // A failed load rejects without setting the snapshot, so the next call tries again.
    return (this.snapshot ??= await loadSchema(this.pg));
  }

  async reload(): Promise<SchemaSnapshot> {
    this.snapshot = await loadSchema(this.pg);
    return this.snapshot;
  }

  async table(name: string): Promise<TableInfo | undefined> {
    // A name that does not exist costs a full reload on each call, the price of seeing tables
    // created since the last load.
    return (await this.get()).tables.get(name) ?? (await this.reload()).tables.get(name);
  }

  async functionsNamed(name: string): Promise<FunctionInfo[]> {
    const found = (await this.get()).functions.get(name);
    return found ?? (await this.reload()).functions.get(name) ?? [];
  }
}
