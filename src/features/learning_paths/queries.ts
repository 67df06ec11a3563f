import type { SupabaseClient } from '@supabase/supabase-js';

import { pgArrayLiteral } from '../../core/backend/array_literal';
import { query } from '../../core/backend/query';
import type { Row, RowStreamQuery } from '../../core/backend/row_stream';
import { mapList, toRows, type RowMap } from '../../core/state/json_fields';
import { pageRange } from '../catalogue/queries';
import type { SavedPathsStore } from './saved_learning_paths';

// The backend reads and writes of the learning-path and My Learning screens. Every list of
// paths is ordered by learners, most first, with the paths that have no count last.

const BY_LEARNERS = { ascending: false, nullsFirst: false } as const;

function learningPaths(client: SupabaseClient) {
  return client.from('learning_paths').select('*');
}

/** The ten most learned paths of a topic, for the topic page's strip. */
export function fetchTopLearningPaths(client: SupabaseClient, topicName: string): Promise<Row[]> {
  return query<Row[]>(
    learningPaths(client)
      .contains('topic', pgArrayLiteral([topicName]))
      .order('path_learner', BY_LEARNERS)
      .limit(10),
  );
}

/** Page `page` (from 1) of the paths of a topic, 20 a page. */
export function fetchLearningPathPage(
  client: SupabaseClient,
  topicName: string,
  page: number,
): Promise<Row[]> {
  const { from, to } = pageRange(page);
  return query<Row[]>(
    learningPaths(client)
      .contains('topic', pgArrayLiteral([topicName]))
      .order('path_learner', BY_LEARNERS)
      .range(from, to),
  );
}

/** Every path whose category or subcategory list holds `name`. */
export function fetchLearningPathsOf(
  client: SupabaseClient,
  column: 'category' | 'subcategory',
  name: string,
): Promise<Row[]> {
  return query<Row[]>(
    learningPaths(client)
      .contains(column, pgArrayLiteral([name]))
      .order('path_learner', BY_LEARNERS),
  );
}

/** The subcategories of a category, in the backend's order. */
export function fetchSubcategories(client: SupabaseClient, categoryName: string): Promise<Row[]> {
  return query<Row[]>(client.from('subsubcategory').select('*').eq('related_category', categoryName));
}

/** The categories of a topic, highest sort number first. */
export function topicCategoriesStream(topicName: string): RowStreamQuery {
  return {
    table: 'popular_topics',
    eq: { column: 'related_topic', value: topicName },
    order: { column: 'sort_id' },
  };
}

/** The live row of one path. */
export function learningPathStream(pathId: string): RowStreamQuery {
  return { table: 'learning_paths', eq: { column: 'path_identifier', value: pathId } };
}

/** The learner's own `users` row. */
export function userRowStream(userId: string): RowStreamQuery {
  return { table: 'users', eq: { column: 'user_id', value: userId } };
}

/**
 * The learner's saved list. A write that reaches no row fails: the list was not saved.
 */
export function savedPathsOf(client: SupabaseClient, userId: string): SavedPathsStore {
  return {
    async read(askedAgain = false): Promise<RowMap[]> {
      const rows = toRows(
        await query(
          client
            .from('users')
            .select('saved_learning_paths')
            .eq('user_id', userId)
            .limit(1)
            .retry(!askedAgain),
        ),
      );
      if (rows.length === 0) throw new Error('The learner has no users row');
      return mapList(rows[0], 'saved_learning_paths');
    },
    async write(list: RowMap[]): Promise<void> {
      const rows = toRows(
        await query(
          client.from('users').update({ saved_learning_paths: list }).eq('user_id', userId).select('id'),
        ),
      );
      if (rows.length === 0) throw new Error('The learner has no users row');
    },
  };
}
