/*
 * Turns parsed select, filter, order and paging terms into pieces of SQL text. Column names are
 * looked up in the TableInfo and quoted, while compared values go through Params and appear in the
 * text as $1, $2 and so on. The pieces of one statement must share one Params, or their numbers
 * clash. Selecting, filtering and ordering all build on fieldSql, whose type result tells
 * conditionSql what to cast a value to.
 */
import { parseError, RestError } from './errors';
import { parseInList, type Field, type FilterNode, type OrderTerm, type SelectItem } from './parse';
import type { TableInfo } from './schema';

/** Alias of the target relation in every statement. */
export const REL = '_t0';

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualifiedTable(name: string): string {
  return `public.${quoteIdent(name)}`;
}

/** Collects the parameters of one statement. */
export class Params {
  readonly values: string[] = [];

  add(value: string): string {
    this.values.push(value);
    // Numbers start at 1 and follow the order of add() calls, not the place in the text, so one
    // placeholder can be used twice.
    return `$${this.values.length}`;
  }
}

export function unknownColumn(table: TableInfo, column: string): RestError {
  return new RestError(400, '42703', `column ${table.name}.${column} does not exist`);
}

function columnOf(table: TableInfo, name: string) {
  const col = table.columns.get(name);
  if (!col) throw unknownColumn(table, name);
  return col;
}

/** SQL of a field and the type its value has. */
export function fieldSql(table: TableInfo, field: Field, params: Params): { sql: string; type: string } {
  const col = columnOf(table, field.column);
  let sql = `${REL}.${quoteIdent(col.name)}`;
  let type = col.type;
  if (field.path.length > 0) {
    // JSON arrows work on json and jsonb; other types are a bad request, as in PostgREST.
    if (type !== 'json' && type !== 'jsonb') sql = `to_jsonb(${sql})`;
    for (const step of field.path) {
      // An integer key becomes an array index and any other key a text parameter, because the
      // arrows pick an element or a member by the operand's type. data->a->>0 gives ((_t0."data"
      // -> $1::text) ->> (0)).
      const key = /^-?\d+$/.test(step.key) ? `(${Number(step.key)})` : `${params.add(step.key)}::text`;
      sql = `(${sql} ${step.arrow} ${key})`;
    }
    // A final ->> yields text, so a later comparison is one of strings: for a stored 10, data->>n
    // with gt and 9 is false.
    type = field.path[field.path.length - 1].arrow === '->>' ? 'text' : 'jsonb';
  }
  return { sql, type };
}

export function selectListSql(table: TableInfo, items: SelectItem[], params: Params): string {
  const parts: string[] = [];
  for (const item of items) {
    if (item.star) {
      parts.push(`${REL}.*`);
      continue;
    }
    const field = item.field!;
    const { sql } = fieldSql(table, field, params);
    // Without an alias the last path key names the output: data->a->>b comes back as b.
    const name = item.alias ?? (field.path.length ? field.path[field.path.length - 1].key : field.column);
    parts.push(`${item.cast ? `(${sql})::${item.cast}` : sql} as ${quoteIdent(name)}`);
  }
  return parts.join(', ');
}

const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

const FTS: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

const TS_CONFIGS = /^[a-z_]+$/;

function conditionSql(table: TableInfo, node: Extract<FilterNode, { kind: 'cond' }>, params: Params): string {
  const { sql: f, type } = fieldSql(table, node.field, params);
  const value = node.value;
  let expr: string;
  if (node.op in COMPARE) {
    if ((node.op === 'cs' || node.op === 'cd' || node.op === 'ov') && node.field.path.length > 0) {
      expr = `${f} ${COMPARE[node.op]} ${params.add(value)}::jsonb`;
    } else {
      // The value arrives as a string, so it is cast to the field's type: eq with 5 on an integer
      // column id gives _t0."id" = $1::integer.
      expr = `${f} ${COMPARE[node.op]} ${params.add(value)}::${type}`;
    }
  } else if (node.op === 'like' || node.op === 'ilike') {
    // Besides *, a % or _ in the value keeps its LIKE meaning.
    expr = `${f}::text ${node.op} ${params.add(value.replace(/\*/g, '%'))}`;
  } else if (node.op === 'match' || node.op === 'imatch') {
    // A caller's pattern could hold the single database connection for minutes, and the
    // embedded database enforces no statement timeout; no screen filters by pattern.
    throw parseError(
      `failed to parse filter (${node.op})`,
      'regular expression filters (match, imatch) are not supported',
    );
  } else if (node.op === 'is') {
    const v = value.toLowerCase();
    if (v === 'null') expr = `${f} is null`;
    else if (v === 'not_null') expr = `${f} is not null`;
    else if (v === 'true' || v === 'false' || v === 'unknown') expr = `${f} is ${v}`;
    else
      throw parseError(
        `failed to parse filter (is.${value})`,
        'expected null, not_null, true, false or unknown',
      );
  } else if (node.op === 'isdistinct') {
    // Treats null as a value: a null column is distinct from 5, where neq would give null and drop
    // the row.
    expr = `${f} is distinct from ${params.add(value)}::${type}`;
  } else if (node.op === 'in') {
    const items = parseInList(value);
    // An empty "in ()" is a syntax error in SQL, so an empty list becomes false, and with negate
    // it matches every row.
    expr =
      items.length === 0 ? 'false' : `${f} in (${items.map((v) => `${params.add(v)}::${type}`).join(', ')})`;
  } else if (node.op in FTS) {
    const lang = node.lang;
    if (lang !== undefined && !TS_CONFIGS.test(lang)) throw parseError(`failed to parse filter (${node.op})`);
    // The same placeholder serves both sides of @@, so document and query are parsed under one
    // configuration; without lang the database default applies.
    const config = lang ? `${params.add(lang)}::regconfig, ` : '';
    const doc = type === 'tsvector' ? f : `to_tsvector(${config}${f}::text)`;
    expr = `${doc} @@ ${FTS[node.op]}(${config}${params.add(value)})`;
  } else {
    throw parseError(`failed to parse filter (${node.op})`);
  }
  // Negating null gives null, so a negated eq still leaves out the rows whose column is null.
  return node.negate ? `not (${expr})` : expr;
}

export function filterSql(table: TableInfo, node: FilterNode, params: Params): string {
  if (node.kind === 'cond') return conditionSql(table, node, params);
  // Parentheses around each child keep a nested "or" whole, since "and" binds tighter.
  const inner = node.children
    .map((c) => `(${filterSql(table, c, params)})`)
    .join(node.op === 'and' ? ' and ' : ' or ');
  return node.negate ? `not (${inner})` : inner;
}

export function whereSql(table: TableInfo, filters: FilterNode[], params: Params): string {
  if (filters.length === 0) return '';
  return ' where ' + filters.map((f) => `(${filterSql(table, f, params)})`).join(' and ');
}

export function orderSql(table: TableInfo, terms: OrderTerm[], params: Params): string {
  if (terms.length === 0) return '';
  return (
    ' order by ' +
    terms
      .map((t) => {
        const { sql } = fieldSql(table, t.field, params);
        return `${sql} ${t.dir ?? 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
      })
      .join(', ')
  );
}

export function limitSql(limit: number | undefined, offset: number | undefined): string {
  // A limit of 0 is kept, as it asks for no rows; an offset of 0 equals none and is left out.
  return `${limit !== undefined ? ` limit ${limit}` : ''}${offset ? ` offset ${offset}` : ''}`;
}

/** Wraps a row source (a subquery over REL) into one row: the JSON array text, its length and its first element. */
export function aggregateSql(inner: string): string {
  // With no rows json_agg is null, so body falls back to '[]' while n is 0 and first is null.
  return `select coalesce(json_agg(_j), '[]')::text as body, count(*)::int as n, (json_agg(_j) -> 0)::text as first from (${inner}) as _j`;
}
