/*
 * Parses the query parameters and the Range and Prefer headers of a REST request into plain
 * structures, without touching the database or knowing which columns exist. List-like input goes
 * through splitTopLevel, which respects quotes and brackets, and column names go through
 * parseField, which limits their characters. Logic trees recurse, so their depth is checked once
 * before parsing starts. Malformed parameters throw errors meant for the client, while an
 * unreadable Range or Prefer header is ignored.
 */
import { MAX_NESTING, nestsDeeperThan } from '../nesting';
import { parseError, RestError } from './errors';

/** A column, optionally followed by JSON arrows: col->a->>b. */
export interface Field {
  column: string;
  /**
   * The steps in order, outermost first. `->` yields JSON and `->>` yields text.
   */
  path: { arrow: '->' | '->>'; key: string }[];
}

/**
 * Holds either `star` or a `field` with its optional alias and cast.
 */
export interface SelectItem {
  star?: true;
  field?: Field;
  alias?: string;
  cast?: string;
}

/**
 * A filter is a tree: conditions are the leaves and logic nodes hold the children. `value` is
 * still raw text, and for `in` it includes the parentheses.
 */
export type FilterNode =
  | { kind: 'cond'; field: Field; negate: boolean; op: string; value: string; lang?: string }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: FilterNode[] };

export interface OrderTerm {
  field: Field;
  dir: 'asc' | 'desc' | undefined;
  nulls: 'first' | 'last' | undefined;
}

/**
 * Letters, digits, underscore and dollar only, not starting with a digit. Names with spaces,
 * quotes or dashes are refused even where the database would allow them.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_$]*$/;

export const OPERATORS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);

/** Splits on `sep` at depth 0, minding parentheses, braces and double-quoted strings. */
export function splitTopLevel(text: string, sep = ','): string[] {
  const out: string[] = [];
  // Parentheses and braces count towards one depth, so `a,(b,c),{d,e}` splits into three parts.
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      cur += ch;
      // Copies the character after a backslash along with it, so an escaped quote does not end the
      // string. Quotes and escapes stay in the output for unquote to remove.
      if (ch === '\\' && i + 1 < text.length) cur += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{') depth++;
    else if (ch === ')' || ch === '}') depth--;
    if (ch === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  // Text that ends inside a string or bracket is refused, because its last part would be cut at an
  // arbitrary place.
  if (quoted || depth !== 0) throw parseError(`failed to parse "${text}"`, 'unbalanced quotes or brackets');
  // The last part is added even when empty, so empty text gives one empty string. Callers that
  // want an empty list must test for it first.
  out.push(cur);
  return out;
}

export function parseField(text: string): Field {
  // The capturing group keeps the arrows in the result: `a->b->>c` gives a, ->, b, ->>, c. The
  // longer arrow has to come first in the pattern, or `->>c` would be read as `->` with the key
  // `>c`.
  const parts = text.split(/(->>|->)/);
  const column = parts[0].trim();
  if (!NAME.test(column)) throw parseError(`failed to parse field "${text}"`);
  const path: Field['path'] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const key = parts[i + 1];
    // An arrow must be followed by a key. Unlike the column, the key is not limited to name
    // characters, so code that builds SQL must treat it as data.
    if (key === undefined || key === '') throw parseError(`failed to parse field "${text}"`);
    path.push({ arrow: parts[i] as '->' | '->>', key });
  }
  return { column, path };
}

/**
 * A type name cannot be sent as a bound parameter, so a cast has to be one of these fixed names.
 */
const CASTS = new Set([
  'text',
  'varchar',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'bigint',
  'smallint',
  'numeric',
  'real',
  'float4',
  'float8',
  'double precision',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'date',
  'timestamp',
  'timestamptz',
  'uuid',
  'text[]',
]);

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '') return [{ star: true }];
  return splitTopLevel(text).map((raw) => {
    const item = raw.trim();
    if (item === '*') return { star: true };
    // Parentheses, `!` and a leading `...` are the syntax for embedding related tables, so such an
    // item is answered as an unknown relationship.
    if (/[()!]/.test(item) || item.startsWith('...')) {
      throw new RestError(400, 'PGRST200', `Could not find a relationship for "${item}" in the schema cache`);
    }
    let rest = item;
    let alias: string | undefined;
    // The lookahead refuses a second colon, so `price::text` has no alias while `p:price::TEXT`
    // gives alias p, field price and cast text.
    const colon = /^([A-Za-z_][A-Za-z0-9_]*):(?!:)/.exec(rest);
    if (colon) {
      alias = colon[1];
      rest = rest.slice(colon[0].length);
    }
    let cast: string | undefined;
    const castAt = rest.indexOf('::');
    if (castAt >= 0) {
      cast = rest
        .slice(castAt + 2)
        .trim()
        .toLowerCase();
      rest = rest.slice(0, castAt);
      if (!CASTS.has(cast))
        throw parseError(`failed to parse select parameter (${item})`, `unknown cast "${cast}"`);
    }
    return { field: parseField(rest), alias, cast };
  });
}

/** Removes the surrounding quotes of a quoted list element and its backslash escapes. */
function unquote(value: string): string {
  const v = value.trim();
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    // Drops the outer quotes first and then each escaping backslash, so `"say \"hi\""` becomes
    // `say "hi"`.
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

/** The elements of an `in` value: (a,"b,c"). */
export function parseInList(value: string): string[] {
  const v = value.trim();
  if (!v.startsWith('(') || !v.endsWith(')'))
    throw parseError(`failed to parse filter (in.${value})`, 'expected a list in parentheses');
  const inner = v.slice(1, -1);
  // Without this, `()` would give a list holding one empty string.
  if (inner.trim() === '') return [];
  return splitTopLevel(inner).map(unquote);
}

/** `op.value`, `not.op.value` or `op(lang).value` of a column filter. */
export function parseCondition(field: Field, expr: string): FilterNode {
  let rest = expr;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot after the operator separates, so `eq.1.5` has the value 1.5.
  // `not.fts(english).cat` gives negate true, operator fts, lang english and value cat. The value
  // may be empty.
  const m = /^([a-z]+)(?:\(([A-Za-z_]+)\))?\.([\s\S]*)$/.exec(rest);
  if (!m || !OPERATORS.has(m[1]))
    throw parseError(`failed to parse filter (${expr})`, 'unknown or missing operator');
  return { kind: 'cond', field, negate, op: m[1], value: m[3], lang: m[2] };
}

/** A logic tree such as (a.eq.1,and(b.gt.2,c.is.null)). */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): FilterNode {
  // Runs before the recursive descent, which uses a stack frame or more per level and could
  // overflow on deeply nested input.
  if (nestsDeeperThan(text, MAX_NESTING, '({', ')}')) {
    throw parseError('failed to parse logic tree', `nested deeper than ${MAX_NESTING} levels`);
  }
  return logicTree(op, negate, text);
}

function logicTree(op: 'and' | 'or', negate: boolean, text: string): FilterNode {
  const t = text.trim();
  if (!t.startsWith('(') || !t.endsWith(')'))
    throw parseError(`failed to parse logic tree (${text})`, 'expected parentheses');
  const inner = t.slice(1, -1);
  if (inner.trim() === '') throw parseError(`failed to parse logic tree (${text})`, 'empty logic tree');
  // Each part is either a nested tree or a single condition; commas within nested trees, lists and
  // quotes do not split.
  const children = splitTopLevel(inner).map((part) => parseLogicItem(part.trim()));
  return { kind: 'logic', op, negate, children };
}

function parseLogicItem(item: string): FilterNode {
  // The parenthesis must follow `and` or `or` directly, so a column of that name, as in
  // `and.eq.1`, is still read as a condition.
  const nested = /^(not\.)?(and|or)(\([\s\S]*\))$/.exec(item);
  if (nested) return logicTree(nested[2] as 'and' | 'or', Boolean(nested[1]), nested[3]);
  // field.op.value where the field may hold JSON arrows but no dot.
  const m = /^([^.]+)\.([\s\S]+)$/.exec(item);
  if (!m) throw parseError(`failed to parse logic tree item (${item})`);
  const node = parseCondition(parseField(m[1]), m[2]);
  // Quotes are needed here to protect commas from the tree's own split, so they are removed
  // afterwards. An `in` value keeps them because parseInList still has to split it.
  if (node.kind === 'cond' && node.op !== 'in') node.value = unquote(node.value);
  return node;
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    const parts = raw.trim().split('.');
    const field = parseField(parts[0]);
    let dir: OrderTerm['dir'];
    let nulls: OrderTerm['nulls'];
    // Modifiers may come in any order, and a later one replaces an earlier one of the same kind.
    // What is not given stays undefined.
    for (const p of parts.slice(1)) {
      if (p === 'asc' || p === 'desc') dir = p;
      else if (p === 'nullsfirst') nulls = 'first';
      else if (p === 'nullslast') nulls = 'last';
      else throw parseError(`failed to parse order (${raw})`, `unexpected "${p}"`);
    }
    return { field, dir, nulls };
  });
}

export function parseNonNegativeInt(name: string, value: string): number {
  if (!/^\d+$/.test(value))
    throw parseError(`failed to parse ${name} parameter (${value})`, 'expected a non-negative integer');
  const n = Number(value);
  // Refuses digits beyond the exact integer range, where Number would silently round to another
  // value.
  if (!Number.isSafeInteger(n)) throw parseError(`failed to parse ${name} parameter (${value})`);
  return n;
}

/** Range: 0-9 (or items=0-9): offset and limit. */
export function parseRange(header: string | undefined): { offset: number; limit?: number } | undefined {
  if (!header) return undefined;
  const m = /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(header);
  // An unreadable header is treated as absent, so the request goes on without a range.
  if (!m) return undefined;
  const from = Number(m[1]);
  // An open end such as `10-` sets an offset but no limit.
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  if (to < from)
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `The range ${from}-${to} is invalid`,
    );
  // Both ends are inclusive, so 10-19 gives offset 10 and limit 10, and 0-0 asks for one row.
  return { offset: from, limit: to - from + 1 };
}

export interface Prefer {
  returnMode: 'minimal' | 'representation' | 'headers-only';
  /**
   * Exact, planned and estimated all set this one flag.
   */
  count: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
}

export function parsePrefer(header: string | undefined): Prefer {
  const prefer: Prefer = { returnMode: 'minimal', count: false };
  // Preferences are hints, so unknown names and values are skipped without an error.
  // `return=representation, count=exact` sets both fields, and a repeated preference keeps its
  // last valid value.
  for (const token of (header ?? '').split(',')) {
    const [k, v] = token
      .trim()
      .split('=')
      .map((s) => s?.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only'))
      prefer.returnMode = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) prefer.count = true;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates'))
      prefer.resolution = v;
  }
  return prefer;
}
