/*
 * Prepares a catalogue for storage and writes it through a small interface with two
 * implementations, one on a PGlite connection or transaction and one on a Supabase client. Links
 * are resolved and encrypted on copies first; then the target tables are either checked for rows
 * or emptied, and only after that are rows inserted in the order of CATALOGUE_TABLES. Nothing here
 * opens a transaction: a caller that wants all or nothing passes one to databaseSink, as the dev
 * backend's seed does.
 */
import type { PGlite, Transaction } from '@electric-sql/pglite';
import type { SupabaseClient } from '@supabase/supabase-js';
import { CATALOGUE_TABLES, type Catalogue, type Row } from './catalogue';
import { encryptLink } from './link_crypto';

export interface LinkOptions {
  /** The lesson-link key text of the builds that will read these rows. */
  linkKeyText: string;
  /** Where "media:/..." links point, e.g. http://127.0.0.1:54321/media */
  mediaBaseUrl: string;
}

/** "media:/x" becomes the media base followed by /x; other links stay as written. */
export function resolveLink(link: string, mediaBaseUrl: string): string {
  return link.startsWith('media:/')
    ? `${mediaBaseUrl.replace(/\/+$/, '')}/${link.slice('media:/'.length)}`
    : link;
}

/**
 * Empty strings, null and undefined pass through unencrypted, so a missing link stays
 * recognisable. Each call draws a new IV, so encrypting the same catalogue twice gives different
 * text.
 */
function linkCodec(opts: LinkOptions): (value: unknown) => unknown {
  return (value) =>
    typeof value === 'string' && value !== ''
      ? encryptLink(resolveLink(value, opts.mediaBaseUrl), opts.linkKeyText)
      : value;
}

function mapSubtitleMap(value: unknown, encode: (v: unknown) => unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  const out: Row = { ...(value as Row) };
  // A language the map lacks is not added, and keys other than these two are copied as they are.
  for (const lang of ['english', 'myanmar']) if (lang in out) out[lang] = encode(out[lang]);
  return out;
}

/**
 * A lesson's srt_file_url is encrypted only as a map by language; a plain string there is kept
 * unchanged.
 */
function mapSections(value: unknown, encode: (v: unknown) => unknown): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((section: Row) => ({
    ...section,
    lessons: Array.isArray(section.lessons)
      ? section.lessons.map((lesson: Row) => ({
          ...lesson,
          resource_url: encode(lesson.resource_url),
          srt_file_url:
            typeof lesson.srt_file_url === 'string'
              ? lesson.srt_file_url
              : mapSubtitleMap(lesson.srt_file_url, encode),
        }))
      : section.lessons,
  }));
}

/** The catalogue with every link that the app decrypts resolved and encrypted. */
export function encryptCatalogueLinks(catalogue: Catalogue, opts: LinkOptions): Catalogue {
  const encode = linkCodec(opts);
  const out: Catalogue = { ...catalogue };
  // A field the course lacks becomes a key holding undefined; databaseSink still names its column,
  // so null is stored.
  out.courses = (catalogue.courses ?? []).map((c) => ({
    ...c,
    backdrop_img_url: encode(c.backdrop_img_url),
    preview_video_url: encode(c.preview_video_url),
    preview_video_srt_file: mapSubtitleMap(c.preview_video_srt_file, encode),
    instructor_profile_pictures: Array.isArray(c.instructor_profile_pictures)
      ? c.instructor_profile_pictures.map(encode)
      : c.instructor_profile_pictures,
    sections: mapSections(c.sections, encode),
  }));
  out.learning_paths = (catalogue.learning_paths ?? []).map((p) => ({
    ...p,
    backdrop_image_url: encode(p.backdrop_image_url),
    path_content: Array.isArray(p.path_content)
      ? p.path_content.map((e: Row) => ({ ...e, backdrop_image_url: encode(e.backdrop_image_url) }))
      : p.path_content,
  }));
  return out;
}

/** Where rows go: straight into a database, or through the REST interface of any project. */
export interface Sink {
  hasRows(table: string): Promise<boolean>;
  clear(table: string): Promise<void>;
  insert(table: string, rows: Row[]): Promise<void>;
}

/**
 * Column names are looked up for each insert and identifiers are quoted, since SQL parameters can
 * carry values but not names.
 */
export function databaseSink(pg: PGlite | Transaction): Sink {
  const columnsOf = async (table: string) =>
    new Set(
      (
        await pg.query<{ column_name: string }>(
          `select column_name from information_schema.columns where table_schema = 'public' and table_name = $1`,
          [table],
        )
      ).rows.map((r) => r.column_name),
    );
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
  return {
    async hasRows(table) {
      return (await pg.query(`select 1 from public.${quote(table)} limit 1`)).rows.length > 0;
    },
    async clear(table) {
      await pg.exec(`delete from public.${quote(table)}`);
    },
    async insert(table, rows) {
      if (rows.length === 0) return;
      const known = await columnsOf(table);
      const wanted = [...new Set(rows.flatMap((r) => Object.keys(r)))];
      const unknown = wanted.filter((c) => !known.has(c));
      // This stops before the insert and names every unmatched key at once.
      if (unknown.length > 0) throw new Error(`${table} has no column ${unknown.join(', ')}`);
      const cols = wanted.map(quote).join(', ');
      // Postgres converts the JSON values to the table's own column types, and all rows go in as
      // one statement. A row without a key that another row has gets null there, not the column's
      // default.
      await pg.query(
        `insert into public.${quote(table)} (${cols})
         select ${cols} from jsonb_populate_recordset(null::public.${quote(table)}, $1::jsonb)`,
        [JSON.stringify(rows)],
      );
    },
  };
}

/** Through supabase-js with a service-role key, so a catalogue can go to any project. */
export function restSink(client: SupabaseClient): Sink {
  return {
    async hasRows(table) {
      const { data, error } = await client.from(table).select('id').limit(1);
      if (error) throw new Error(`reading ${table}: ${error.message}`);
      return data.length > 0;
    },
    async clear(table) {
      // Every catalogue table has an identity key, so this matches every row.
      const { error } = await client.from(table).delete().gte('id', 0);
      if (error) throw new Error(`clearing ${table}: ${error.message}`);
    },
    async insert(table, rows) {
      // Each batch is a request of its own: 250 rows go as 100, 100 and 50, and if the third fails
      // the first two stay stored.
      for (let i = 0; i < rows.length; i += 100) {
        const { error } = await client.from(table).insert(rows.slice(i, i + 100));
        if (error) throw new Error(`inserting into ${table}: ${error.message}`);
      }
    },
  };
}

/**
 * Has its own class so that callers can tell a refusal from a failure: seedDevBackendOnce catches
 * it and keeps the existing rows.
 */
export class TablesNotEmptyError extends Error {
  constructor(readonly tables: string[]) {
    super(`Tables already hold rows: ${tables.join(', ')}; load with --replace to empty them first`);
  }
}

export interface LoadReport {
  [table: string]: number;
}

export async function loadCatalogue(
  sink: Sink,
  catalogue: Catalogue,
  opts: LinkOptions & { replace?: boolean },
): Promise<LoadReport> {
  // Encrypting comes before the sink is touched, so a key text that is too short throws while the
  // tables are still as they were.
  const ready = encryptCatalogueLinks(catalogue, opts);
  const tables = CATALOGUE_TABLES.filter((t) => ready[t]);
  if (opts.replace) {
    // reverse() works in place, hence the copy.
    for (const table of [...tables].reverse()) await sink.clear(table);
  } else {
    // Loading over rows would leave a half-loaded mix when a key clashes.
    const taken: string[] = [];
    // All tables are looked at before throwing, so the error lists every one that holds rows.
    for (const table of tables) if (await sink.hasRows(table)) taken.push(table);
    if (taken.length > 0) {
      throw new TablesNotEmptyError(taken);
    }
  }
  const report: LoadReport = {};
  for (const table of CATALOGUE_TABLES) {
    const rows = ready[table];
    if (!rows) continue;
    await sink.insert(table, rows);
    report[table] = rows.length;
  }
  return report;
}
