import type { SupabaseClient } from '@supabase/supabase-js';

import { query } from '../../core/backend/query';
import { isRowMap } from '../../core/state/json_fields';
import { logFailure } from '../../core/utils/logger';
import type { SectionMap } from './playlist';

/**
 * The sections an owner plays: the course's current ones, which the backend gives only to the
 * learners who own the course, so that lessons added and links replaced since the purchase
 * play; `fallback` (the learner's own entry) when they cannot be had.
 */
export async function sectionsToWatch(
  client: SupabaseClient,
  courseIdentifier: string,
  fallback: SectionMap[],
): Promise<SectionMap[]> {
  try {
    const sections = await query(
      client.rpc('owned_course_sections', { course_identifier_text: courseIdentifier }),
    );
    if (!Array.isArray(sections) || !sections.every(isRowMap)) {
      throw new TypeError('The current sections are not a list of maps');
    }
    return sections;
  } catch (e) {
    logFailure('Reading the current sections')(e);
    return fallback;
  }
}
