import type { SupabaseClient } from '@supabase/supabase-js';

import { query } from '../../core/backend/query';
import { isRowMap } from '../../core/state/json_fields';
import { logFailure } from '../../core/utils/logger';
import type { SectionMap } from './playlist';

/** What the owner plays: the course's current sections, or, when they cannot be had, `fallback`. */
export type SectionsToWatch =
  { kind: 'current'; sections: SectionMap[] } | { kind: 'asBought'; sections: SectionMap[] };

/** Shown over the player when it plays the lessons as bought instead of the current ones. */
export const AS_BOUGHT_TEXT =
  'The latest lessons could not be loaded. Showing the lessons as you bought them.';

/**
 * The sections an owner plays: the course's current ones, which the backend gives only to the
 * learners who own the course, so that lessons added and links replaced since the purchase
 * play; `fallback` (the learner's own entry) when they cannot be had.
 */
export async function sectionsToWatch(
  client: SupabaseClient,
  courseIdentifier: string,
  fallback: SectionMap[],
): Promise<SectionsToWatch> {
  try {
    const sections = await query(
      client.rpc('owned_course_sections', { course_identifier_text: courseIdentifier }),
    );
    if (!Array.isArray(sections) || !sections.every(isRowMap)) {
      throw new TypeError('The current sections are not a list of maps');
    }
    return { kind: 'current', sections };
  } catch (e) {
    logFailure('Reading the current sections')(e);
    return { kind: 'asBought', sections: fallback };
  }
}
