import type { SupabaseClient } from '@supabase/supabase-js';

import type { Row } from '../../core/backend/row_stream';
import { fetchAllCourses } from './queries';

/**
 * The rows, in the order given, whose course name (its text form, lower-cased, then trimmed)
 * holds the query (trimmed, then lower-cased). A query of spaces only matches every row.
 */
export function matchCourses(rows: readonly Row[], queryText: string): Row[] {
  const wanted = queryText.trim().toLowerCase();
  const kept: Row[] = [];
  for (const row of rows) {
    const name = row.course_name;
    const text = typeof name === 'string' ? name : String(name ?? null);
    if (text.toLowerCase().trim().includes(wanted)) kept.push(row);
  }
  return kept;
}

/** Reads every course and keeps the matching ones. */
export async function searchCourses(client: SupabaseClient, queryText: string): Promise<Row[]> {
  return matchCourses(await fetchAllCourses(client), queryText);
}
