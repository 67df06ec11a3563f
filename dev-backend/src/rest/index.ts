/*
 * Answers HTTP requests under the REST prefix by turning them into SQL over the `public` schema.
 * handleRest authenticates, splits the path and hands over to serveTable or serveRpc; those parse
 * headers, query and body, look names up in a schema cache kept per server context, and build SQL
 * text next to a Params object that collects its values. The statements run through a `run`
 * callback that opens a transaction with the caller's claims. Results come back as JSON text made
 * by the database, wrapped in an Answer that send writes out. Failures are thrown as errors and
 * become a response in one place, the catch block of handleRest.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Transaction } from '../db';
import { BodyTooLargeError, closeIfTooLarge, header, readBody } from '../http';
import { JsonTooDeepError, parseJson } from '../nesting';
import type { ServerContext } from '../server';
import { parseError, RestError, toRestError } from './errors';
import {
  parseCondition,
  parseField,
  parseLogic,
  parseNonNegativeInt,
  parseOrder,
  parsePrefer,
  parseRange,
  parseSelect,
  type FilterNode,
  type OrderTerm,
  type Prefer,
  type SelectItem,
} from './parse';
import { SchemaCache, type FunctionArg, type FunctionInfo, type TableInfo } from './schema';
import {
  aggregateSql,
  limitSql,
  orderSql,
  Params,
  qualifiedTable,
  quoteIdent,
  REL,
  selectListSql,
  whereSql,
} from './sql';

/**
 * Its length is cut off the path in handleRest without comparing the text, so requests must
 * already be routed here by this prefix.
 */
const PREFIX = '/rest/v1';
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

/**
 * One schema cache per server context. The weak keys let a cache be collected together with its
 * context.
 */
const caches = new WeakMap<ServerContext, SchemaCache>();

function cacheFor(ctx: ServerContext): SchemaCache {
  let cache = caches.get(ctx);
  // The new cache is stored before anything is loaded, so callers that arrive during the first
  // load share one instance.
  if (!cache) caches.set(ctx, (cache = new SchemaCache(ctx.db.pg)));
  return cache;
}

export async function init(ctx: ServerContext): Promise<void> {
  // Fills the cache ahead of the first request; a failure to read the schema rejects here.
  await cacheFor(ctx).get();
}

/** Reloads the schema cache, e.g. after a test or a seed changed the tables. */
export async function reloadSchema(ctx: ServerContext): Promise<void> {
  await cacheFor(ctx).reload();
}

/**
 * What a handler returns to send. A missing body means nothing is written after the headers and no
 * Content-Length is set, which differs from the JSON text 'null'.
 */
interface Answer {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

/**
 * The parsed query string. An absent `columns` means the keys of the body decide which columns are
 * written, and an absent `onConflict` means the primary key is used.
 */
interface Query {
  select: SelectItem[];
  filters: FilterNode[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  columns?: string[];
  onConflict?: string[];
}

/**
 * Maps a query key to the operator and negate flag for parseLogic: `not.or=(a.eq.1,b.eq.2)`
 * becomes an `or` node with negate true.
 */
const LOGIC_KEYS: Record<string, ['and' | 'or', boolean]> = {
  and: ['and', false],
  or: ['or', false],
  'not.and': ['and', true],
  'not.or': ['or', true],
};

/** columns= and on_conflict=: names, each optionally double-quoted. */
function parseColumnList(value: string): string[] {
  // Quotes are stripped before parseField checks the name, so a quoted name must still match the
  // plain name pattern: `"id", name` gives id and name. A JSON path after the column is dropped.
  return value.split(',').map((raw) => {
    const name = raw.trim().replace(/^"(.*)"$/, '$1');
    return parseField(name).column;
  });
}

function parseQuery(url: URL, rangeHeader: string | undefined): Query {
  // Without a select parameter all columns are returned.
  const q: Query = { select: [{ star: true }], filters: [], order: [] };
  // Filters add up, so `price=gt.1&price=lt.9` gives two nodes, while a repeated select, order,
  // limit or offset keeps its last value. A key that is not reserved is read as a column name.
  for (const [key, value] of url.searchParams) {
    if (key === 'select') q.select = parseSelect(value);
    else if (key === 'order') q.order = parseOrder(value);
    else if (key === 'limit') q.limit = parseNonNegativeInt('limit', value);
    else if (key === 'offset') q.offset = parseNonNegativeInt('offset', value);
    else if (key === 'columns') q.columns = parseColumnList(value);
    else if (key === 'on_conflict') q.onConflict = parseColumnList(value);
    else if (key in LOGIC_KEYS) q.filters.push(parseLogic(LOGIC_KEYS[key][0], LOGIC_KEYS[key][1], value));
    else q.filters.push(parseCondition(parseField(key), value));
  }
  // Query parameters win over the Range header, each on its own: `limit=5` with `Range: 10-19`
  // gives offset 10 and limit 5. Because `??=` tests for undefined, an explicit 0 is kept.
  const range = parseRange(rangeHeader);
  if (range) {
    q.offset ??= range.offset;
    if (range.limit !== undefined) q.limit ??= range.limit;
  }
  return q;
}

function wantsObject(req: IncomingMessage): boolean {
  // A substring test, so the media type is also found in a list or with parameters after it.
  return (header(req, 'accept') ?? '').includes(OBJECT_MEDIA);
}

function singleRowError(n: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

/**
 * Builds the Content-Range value with an inclusive end: offset 20, 5 rows and total 42 give
 * `20-24/42`. With no rows there is no last index, so the range part becomes `*`; an uncounted
 * total is `*` as well.
 */
function contentRange(offset: number, n: number, total: number | undefined): string {
  const t = total === undefined ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

function jsonHeaders(object: boolean): Record<string, string> {
  return { 'Content-Type': `${object ? OBJECT_MEDIA : 'application/json'}; charset=utf-8` };
}

/**
 * Returns undefined for a blank body and leaves its meaning to the caller: an RPC call takes it as
 * no arguments, an insert or update refuses it. The JSON text `null` comes back as null and so
 * stays distinct.
 */
async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  let raw: string;
  try {
    raw = (await readBody(req)).toString('utf8');
  } catch (e) {
    // Keeps the 413 status, which send passes to closeIfTooLarge. Other read errors go on
    // unchanged.
    if (e instanceof BodyTooLargeError) throw new RestError(413, 'PGRST102', 'Request body too large');
    throw e;
  }
  if (raw.trim() === '') return undefined;
  try {
    return parseJson(raw);
  } catch (e) {
    // Tested first because it has a message of its own; every other parse failure gets the general
    // text.
    if (e instanceof JsonTooDeepError) throw new RestError(400, 'PGRST102', e.message);
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function missingTable(name: string): RestError {
  return new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
}

function missingBodyColumn(table: TableInfo, column: string): RestError {
  return new RestError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table.name}' in the schema cache`,
  );
}

/**
 * Tells whether a failure may come from an outdated schema cache, in which case serveTable reloads
 * and tries again. An exception that is not a RestError does not qualify.
 */
function isUnknownName(e: unknown): boolean {
  return e instanceof RestError && (e.code === '42703' || e.code === 'PGRST204');
}

/**
 * Runs a callback in a transaction under the caller's claims. Handlers get it as an argument and
 * so need not know the claims themselves.
 */
type Run = <T>(fn: (tx: Transaction) => Promise<T>) => Promise<T>;

async function rows(
  tx: Transaction,
  sql: string,
  params: Params,
): Promise<{ body: string; n: number; first: string | null }> {
  // The statement must yield one row holding the JSON text of all rows, their number and the first
  // row; further rows would be ignored.
  const r = await tx.query<{ body: string; n: number; first: string | null }>(sql, params.values);
  return r.rows[0];
}

// ---- tables ------------------------------------------------------------------------

async function readTable(
  table: TableInfo,
  q: Query,
  req: IncomingMessage,
  prefer: Prefer,
  run: Run,
  head: boolean,
): Promise<Answer> {
  // The SQL pieces share this Params, and each adds its values while its text is built, so text
  // and values must be used together.
  const params = new Params();
  const inner =
    `select ${selectListSql(table, q.select, params)} from ${qualifiedTable(table.name)} as ${REL}` +
    whereSql(table, q.filters, params) +
    orderSql(table, q.order, params) +
    limitSql(q.limit, q.offset);
  // The count is a statement of its own with only the filter values, hence a second Params. It
  // leaves out limit and offset and therefore counts all matching rows, not just the page.
  const countParams = new Params();
  const countSql = prefer.count
    ? `select count(*)::int as total from ${qualifiedTable(table.name)} as ${REL}${whereSql(table, q.filters, countParams)}`
    : undefined;
  const object = wantsObject(req);

  const result = await run(async (tx) => {
    // Comes before the data query so that nothing called from the select can write. Page and total
    // are read in the same transaction.
    await tx.query('set transaction read only');
    const data = await rows(tx, aggregateSql(inner), params);
    const total = countSql
      ? (await tx.query<{ total: number }>(countSql, countParams.values)).rows[0].total
      : undefined;
    return { ...data, total };
  });
  // Checked after the transaction, since a read leaves nothing to roll back.
  if (object && result.n !== 1) throw singleRowError(result.n);
  return {
    status: 200,
    body: head ? undefined : object ? (result.first ?? 'null') : result.body,
    headers: { ...jsonHeaders(object), 'Content-Range': contentRange(q.offset ?? 0, result.n, result.total) },
  };
}

function writeAnswer(
  req: IncomingMessage,
  prefer: Prefer,
  created: boolean,
  data: { body?: string; n: number; first?: string | null },
): Answer {
  const headers: Record<string, string> = {};
  if (prefer.count) headers['Content-Range'] = `*/${data.n}`;
  if (prefer.returnMode !== 'representation') return { status: created ? 201 : 204, headers };
  const object = wantsObject(req);
  return {
    status: created ? 201 : 200,
    body: object ? (data.first ?? 'null') : data.body,
    headers: { ...headers, ...jsonHeaders(object) },
  };
}

function rejectLimits(q: Query): void {
  // The Range header is not read for writes, so these values can only come from the query string.
  // Refusing them avoids writing more rows than the client asked for.
  if (q.limit !== undefined || q.offset !== undefined) {
    throw parseError('limit and offset are not supported on writes');
  }
}

function requireFilter(q: Query, verb: 'UPDATE' | 'DELETE'): void {
  // Keeps a PATCH or DELETE without filters from touching the whole table.
  if (q.filters.length === 0) throw new RestError(400, '21000', `${verb} requires a WHERE clause`);
}

/** Runs a write: with return=representation aggregated over its RETURNING rows, else counted. */
async function runWrite(
  table: TableInfo,
  q: Query,
  req: IncomingMessage,
  prefer: Prefer,
  run: Run,
  statement: string,
  params: Params,
): Promise<{ body?: string; n: number; first?: string | null }> {
  const object = wantsObject(req);
  if (prefer.returnMode === 'representation') {
    // The write becomes a CTE whose rows are selected again under the same alias as a table read,
    // so the same select list code fits. Returning only that alias's columns keeps the `_r`
    // columns of an update out. Values for the select list are added to the Params that already
    // holds those of the statement.
    const sql =
      `with _w as (${statement} returning ${REL}.*) ` +
      aggregateSql(`select ${selectListSql(table, q.select, params)} from _w as ${REL}`);
    return run(async (tx) => {
      const data = await rows(tx, sql, params);
      // Rolls the write back, as PostgREST does.
      if (object && data.n !== 1) throw singleRowError(data.n);
      return data;
    });
  }
  return run(async (tx) => {
    const r = await tx.query(statement, params.values);
    // Without a representation there are no rows to aggregate, so the driver's affected row count
    // is used.
    return { n: r.affectedRows ?? 0 };
  });
}

/**
 * Normalises an insert body to a list of objects plus the columns to write. A single object counts
 * as a list of one; null, scalars and nested arrays are refused.
 */
function bodyRows(
  table: TableInfo,
  body: unknown,
  columns: string[] | undefined,
): { rows: Record<string, unknown>[]; columns: string[] } {
  const list = Array.isArray(body) ? body : [body];
  if (list.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  const rowsIn = list as Record<string, unknown>[];
  let cols = columns;
  // Without `columns=` all objects need the same key set, whatever their order: `{a,b}` and
  // `{b,a}` match, `{a}` and `{a,b}` do not. With `columns=` this check is skipped; keys not named
  // there are ignored and missing ones are inserted as null.
  if (!cols) {
    cols = rowsIn.length ? Object.keys(rowsIn[0]) : [];
    const key = [...cols].sort().join(',');
    if (rowsIn.some((r) => Object.keys(r).sort().join(',') !== key)) {
      throw new RestError(400, 'PGRST102', 'All object keys must match');
    }
  }
  // Unknown columns fail before any SQL is built, with a code that makes serveTable reload the
  // schema and retry.
  for (const c of cols) if (!table.columns.has(c)) throw missingBodyColumn(table, c);
  return { rows: rowsIn, columns: cols };
}

async function insertRows(
  table: TableInfo,
  q: Query,
  req: IncomingMessage,
  prefer: Prefer,
  run: Run,
  body: unknown,
): Promise<Answer> {
  rejectLimits(q);
  if (body === undefined) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  const { rows: input, columns } = bodyRows(table, body, q.columns);
  // An empty array is a successful insert of nothing and needs no transaction.
  if (input.length === 0) return writeAnswer(req, prefer, true, { body: '[]', n: 0, first: null });

  const params = new Params();
  const target = qualifiedTable(table.name);
  let statement: string;
  // Reached for `{}`. `default values` inserts exactly one row, so several empty objects cannot be
  // expressed this way.
  if (columns.length === 0) {
    if (input.length > 1) throw new RestError(400, 'PGRST102', 'Cannot insert several rows without columns');
    statement = `insert into ${target} as ${REL} default values`;
  } else {
    const cols = columns.map(quoteIdent).join(', ');
    // The whole body travels as one JSON parameter. The null cast to the table's row type lets the
    // database convert each field to its column type, and only the listed columns are selected.
    const source = `select ${cols} from json_populate_recordset(null::${target}, ${params.add(JSON.stringify(input))}::json)`;
    statement = `insert into ${target} as ${REL} (${cols}) ${source}`;
  }
  if (prefer.resolution) {
    // Conflict columns are checked against the table like body columns. A table without a primary
    // key needs an explicit on_conflict.
    const keys = q.onConflict ?? table.primaryKey;
    for (const k of keys) if (!table.columns.has(k)) throw missingBodyColumn(table, k);
    if (keys.length === 0) throw parseError('on_conflict needs a column');
    // Key columns are left out of the update. Columns id and name with key id update only name
    // from `excluded`; with id alone nothing is left to set, so the clause becomes `do nothing`.
    // Rows skipped that way do not appear in RETURNING.
    const updates = columns.filter((c) => !keys.includes(c));
    statement +=
      ` on conflict (${keys.map(quoteIdent).join(', ')}) ` +
      (prefer.resolution === 'ignore-duplicates' || updates.length === 0
        ? 'do nothing'
        : `do update set ${updates.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`);
  }
  return writeAnswer(req, prefer, true, await runWrite(table, q, req, prefer, run, statement, params));
}

async function updateRows(
  table: TableInfo,
  q: Query,
  req: IncomingMessage,
  prefer: Prefer,
  run: Run,
  body: unknown,
): Promise<Answer> {
  rejectLimits(q);
  // Both checks on the query come before the body is examined, so a missing filter is reported
  // even when the body is also invalid.
  requireFilter(q, 'UPDATE');
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  const columns = Object.keys(body);
  for (const c of columns) if (!table.columns.has(c)) throw missingBodyColumn(table, c);
  // `{}` would give an empty SET list, which is not valid SQL, so it is answered as an update of
  // no rows.
  if (columns.length === 0) return writeAnswer(req, prefer, false, { body: '[]', n: 0, first: null });

  const params = new Params();
  const target = qualifiedTable(table.name);
  // Only keys present in the body are set. json_populate_record also yields null for every absent
  // column, and those must not overwrite stored values.
  const sets = columns.map((c) => `${quoteIdent(c)} = _r.${quoteIdent(c)}`).join(', ');
  const statement =
    `update ${target} as ${REL} set ${sets} from json_populate_record(null::${target}, ${params.add(JSON.stringify(body))}::json) as _r` +
    whereSql(table, q.filters, params);
  return writeAnswer(req, prefer, false, await runWrite(table, q, req, prefer, run, statement, params));
}

async function deleteRows(
  table: TableInfo,
  q: Query,
  req: IncomingMessage,
  prefer: Prefer,
  run: Run,
): Promise<Answer> {
  rejectLimits(q);
  requireFilter(q, 'DELETE');
  const params = new Params();
  // The filter values go into the same Params that runWrite later extends with those of the select
  // list.
  const statement =
    `delete from ${qualifiedTable(table.name)} as ${REL}` + whereSql(table, q.filters, params);
  return writeAnswer(req, prefer, false, await runWrite(table, q, req, prefer, run, statement, params));
}

async function serveTable(
  name: string,
  req: IncomingMessage,
  url: URL,
  ctx: ServerContext,
  run: Run,
): Promise<Answer> {
  // Everything taken from the request is read before the first attempt. The body stream can be
  // consumed only once, so a retry has to reuse the parsed value.
  const method = req.method ?? 'GET';
  const prefer = parsePrefer(header(req, 'prefer'));
  const q = parseQuery(url, method === 'GET' || method === 'HEAD' ? header(req, 'range') : undefined);
  const body = method === 'POST' || method === 'PATCH' ? await readJsonBody(req) : undefined;

  // Takes the table as an argument so that it can run again with a fresh description. It builds a
  // new Params each time, so no values carry over from a failed try.
  const attempt = async (table: TableInfo): Promise<Answer> => {
    switch (method) {
      case 'GET':
      case 'HEAD':
        return readTable(table, q, req, prefer, run, method === 'HEAD');
      case 'POST':
        return insertRows(table, q, req, prefer, run, body);
      case 'PATCH':
        return updateRows(table, q, req, prefer, run, body);
      case 'DELETE':
        return deleteRows(table, q, req, prefer, run);
      default:
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }
  };

  const cache = cacheFor(ctx);
  const table = await cache.table(name);
  // The table is looked up before the method is examined, so an unsupported method on an unknown
  // table gives 404, not 405.
  if (!table) throw missingTable(name);
  try {
    return await attempt(table);
  } catch (e) {
    // Unknown names found while checking the body throw before any statement has run, so trying
    // again does not repeat a write. The second attempt is outside the try block, and its error
    // goes to the client.
    if (!isUnknownName(e)) throw e;
    // The schema may have changed since the cache was filled: look again once.
    const fresh = (await cache.reload()).tables.get(name);
    if (!fresh) throw missingTable(name);
    return attempt(fresh);
  }
}

// ---- procedures --------------------------------------------------------------------

function chooseFunction(name: string, candidates: FunctionInfo[], keys: string[]): FunctionInfo {
  // Picks an overload by argument names. A candidate fits when it knows every given name and each
  // argument left out has a default. For f(a) and f(a, b default), the single key a fits both; the
  // one with exactly as many arguments as keys wins, so f(a). If that does not settle it, the call
  // is ambiguous.
  const fits = candidates.filter(
    (f) =>
      keys.every((k) => f.args.some((a) => a.name === k)) &&
      f.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  if (fits.length === 1) return fits[0];
  if (fits.length > 1) {
    const exact = fits.filter((f) => f.args.length === keys.length);
    if (exact.length === 1) return exact[0];
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${fits.map((f) => `public.${f.name}`).join(', ')}`,
    );
  }
  throw new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${[...keys].sort().join(', ')}) in the schema cache`,
    `Searched for the function public.${name} with parameters ${[...keys].sort().join(', ') || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

async function serveRpc(
  name: string,
  req: IncomingMessage,
  url: URL,
  ctx: ServerContext,
  run: Run,
): Promise<Answer> {
  const method = req.method ?? 'GET';
  let args: Record<string, unknown>;
  if (method === 'POST') {
    const body = await readJsonBody(req);
    if (body === undefined) args = {};
    else if (typeof body === 'object' && body !== null && !Array.isArray(body))
      args = body as Record<string, unknown>;
    else throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    // Arguments of a POST come from the body, so a query key other than select is refused instead
    // of being silently ignored.
    for (const key of url.searchParams.keys()) {
      if (key !== 'select') throw parseError(`filters on function results are not supported (${key})`);
    }
  } else if (method === 'GET' || method === 'HEAD') {
    args = {};
    // Every query parameter is an argument with a text value, converted later through the declared
    // argument type. A repeated name keeps its last value.
    for (const [k, v] of url.searchParams) args[k] = v;
  } else {
    throw new RestError(405, 'PGRST101', 'Only GET and POST verbs are allowed for RPC');
  }

  const cache = cacheFor(ctx);
  const keys = Object.keys(args);
  let fn: FunctionInfo;
  try {
    fn = chooseFunction(name, await cache.functionsNamed(name), keys);
  } catch (e) {
    // Only "not found" leads to a reload, since the function may be newer than the cache. An
    // ambiguous choice is reported at once.
    if (!(e instanceof RestError) || e.code !== 'PGRST202') throw e;
    fn = chooseFunction(name, (await cache.reload()).functions.get(name) ?? [], keys);
  }

  const params = new Params();
  // Arguments left out are not mentioned in the call, so the database applies their defaults.
  const given: FunctionArg[] = fn.args.filter((a) => keys.includes(a.name));
  // Arguments are passed by name from a record parsed out of one JSON parameter. For f(a int, b
  // int default 2) and `{"a":1}`, the source `_a` has the single column a of type int, and the
  // call passes `a => _a.a`.
  const call = `public.${quoteIdent(fn.name)}(${given.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(', ')})`;
  const argsSource = given.length
    ? `json_to_record(${params.add(JSON.stringify(args))}::json) as _a(${given.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ')})`
    : undefined;
  const readOnly = method !== 'POST';
  const object = wantsObject(req);

  const result = await run(async (tx) => {
    // GET and HEAD must not change data, so a function that writes fails in this transaction.
    if (readOnly) await tx.query('set transaction read only');
    if (fn.returnsVoid) {
      await tx.query(`select ${call}${argsSource ? ` from ${argsSource}` : ''}`, params.values);
      return undefined;
    }
    // Set and row results are aggregated from a FROM clause. The lateral join lets the call refer
    // to the columns of `_a`. A function that returns one row, not a set, is answered with the
    // bare first element.
    if (fn.returnsRows || fn.returnsSet) {
      const from = argsSource ? `${argsSource} cross join lateral ${call} as _r` : `${call} as _r`;
      const r = await tx.query<{ body: string; n: number; first: string | null }>(
        `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n, (json_agg(_r) -> 0)::text as first from ${from}`,
        params.values,
      );
      const data = r.rows[0];
      // Thrown inside the callback so that a POST call giving the wrong number of rows fails its
      // transaction.
      if (object && fn.returnsSet && data.n !== 1) throw singleRowError(data.n);
      return fn.returnsSet && !object ? data.body : (data.first ?? 'null');
    }
    const r = await tx.query<{ body: string | null }>(
      `select to_json(${call})::text as body${argsSource ? ` from ${argsSource}` : ''}`,
      params.values,
    );
    // A SQL null arrives as null here and is sent as the JSON text null.
    return r.rows[0]?.body ?? 'null';
  });

  // Only the void branch returns undefined; a null result is the string 'null' and still gets 200.
  if (result === undefined) return { status: 204 };
  return { status: 200, body: method === 'HEAD' ? undefined : result, headers: jsonHeaders(object) };
}

// ---- entry -------------------------------------------------------------------------

function send(res: ServerResponse, answer: Answer): void {
  const headers = { ...(answer.headers ?? {}) };
  // Counts bytes, not characters: "é" has length 1 but takes two bytes in UTF-8.
  if (answer.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(answer.body));
  res.writeHead(answer.status, { ...closeIfTooLarge(answer.status), ...headers });
  res.end(answer.body);
}

function sendError(res: ServerResponse, err: RestError): void {
  send(res, {
    status: err.status,
    body: JSON.stringify(err.body()),
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

export async function handleRest(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: ServerContext,
): Promise<void> {
  const auth = ctx.authenticate(req);
  // Authentication comes before the path or any header of the REST protocol is examined, so an
  // unauthenticated caller learns nothing about tables.
  if (!auth.ok) {
    sendError(res, new RestError(auth.status, auth.code, auth.message));
    return;
  }
  const role = String(auth.claims.role);
  try {
    // Only one schema is served. The headers may be absent or name `public`; any other value is
    // refused for reads and writes alike.
    for (const profileHeader of ['accept-profile', 'content-profile']) {
      const profile = header(req, profileHeader);
      if (profile !== undefined && profile !== 'public') {
        throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
      }
    }
    // The request carries only a path, and URL needs a base to parse it. The host is not used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    let segments: string[];
    try {
      // Splitting comes before decoding, so an encoded slash stays within its segment. Empty
      // segments are dropped, which makes a trailing slash harmless. A malformed percent sequence
      // makes decodeURIComponent throw, which becomes a 400.
      segments = url.pathname.slice(PREFIX.length).split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      throw new RestError(400, 'PGRST125', 'Invalid path specified in request URL');
    }
    // Binds the claims once, so each statement of the handlers runs under them.
    const run: Run = (fn) => ctx.db.withClaims(auth.claims, fn);
    let answer: Answer;
    if (segments.length === 2 && segments[0] === 'rpc')
      answer = await serveRpc(segments[1], req, url, ctx, run);
    else if (segments.length === 1) answer = await serveTable(segments[0], req, url, ctx, run);
    else throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
    send(res, answer);
  } catch (e) {
    const err = toRestError(e, role);
    // Client errors are not logged. The query string is cut off the logged URL because it holds
    // filter values.
    if (err.status >= 500)
      console.error(
        `dev-backend rest: ${req.method} ${(req.url ?? '').split('?')[0]}: ${err.code} ${err.message}`,
      );
    sendError(res, err);
  }
}
