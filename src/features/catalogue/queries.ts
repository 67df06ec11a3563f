import type { SupabaseClient } from '@supabase/supabase-js';

import { pgArrayLiteral } from '../../core/backend/array_literal';
import { query } from '../../core/backend/query';
import type { Row, RowStreamQuery } from '../../core/backend/row_stream';

// The backend reads of the catalogue screens. Every list filter on a list column is a
// containment of a quoted array literal, so a name with a comma, quote or brace stays one name.

export const PAGE_SIZE = 20;

/** The list columns a paged course list matches its name against. */
export type PagedColumn = 'topic' | 'category' | 'subcategory' | 'tools';

const BY_LEARNERS = { ascending: false, nullsFirst: false } as const;

/** Row positions of a page, from 0, both ends included. */
export function pageRange(page: number): { from: number; to: number } {
  return { from: (page - 1) * PAGE_SIZE, to: page * PAGE_SIZE - 1 };
}

function courses(client: SupabaseClient) {
  return client.from('courses').select('*');
}

/** Page `page` (from 1) of the courses whose `column` holds `name`, most learners first. */
export function fetchCoursePage(
  client: SupabaseClient,
  column: PagedColumn,
  name: string,
  page: number,
): Promise<Row[]> {
  const { from, to } = pageRange(page);
  return query<Row[]>(
    courses(client)
      .contains(column, pgArrayLiteral([name]))
      .order('learner_count', BY_LEARNERS)
      .range(from, to),
  );
}

/** The ten most learned courses of a topic. */
export function fetchTopCourses(client: SupabaseClient, topicName: string): Promise<Row[]> {
  return query<Row[]>(
    courses(client)
      .contains('topic', pgArrayLiteral([topicName]))
      .order('learner_count', BY_LEARNERS)
      .limit(10),
  );
}

/** Other courses than the viewed one, by `match` on its categories, most learners first. */
function otherCourses(
  client: SupabaseClient,
  viewedCourseName: string,
  viewedCategories: readonly string[],
  match: 'contains' | 'eq',
  limit: number,
): Promise<Row[]> {
  return query<Row[]>(
    courses(client)
      [match]('category', pgArrayLiteral(viewedCategories))
      .neq('course_name', viewedCourseName)
      .order('learner_count', BY_LEARNERS)
      .limit(limit),
  );
}

/** Up to 50 other courses holding every category of the viewed one. */
export function fetchRecommendedCourses(
  client: SupabaseClient,
  viewedCourseName: string,
  viewedCategories: readonly string[],
): Promise<Row[]> {
  return otherCourses(client, viewedCourseName, viewedCategories, 'contains', 50);
}

/** The course page's strip: up to 7 other courses of exactly the same category list. */
export function fetchCoursePageRecommendations(
  client: SupabaseClient,
  viewedCourseName: string,
  viewedCategories: readonly string[],
): Promise<Row[]> {
  return otherCourses(client, viewedCourseName, viewedCategories, 'eq', 7);
}

/** The row of one course, as a list of at most one row. */
export function fetchCourseByIdentifier(client: SupabaseClient, courseIdentifier: string): Promise<Row[]> {
  return query<Row[]>(courses(client).eq('course_identifier', courseIdentifier).limit(1));
}

/** Every course row: search matches names on the phone. */
export function fetchAllCourses(client: SupabaseClient): Promise<Row[]> {
  return query<Row[]>(courses(client));
}

export type BadgeFlagColumn = 'is_bestseller' | 'is_highest_rated' | 'is_hot_new' | 'is_new';

/** The flag a badge chip's text selects, compared exactly; any other text selects "New". */
export function badgeFilterColumn(filterText: string): BadgeFlagColumn {
  if (filterText === 'Bestseller') return 'is_bestseller';
  if (filterText === 'Highest Rated') return 'is_highest_rated';
  if (filterText === 'Hot & New') return 'is_hot_new';
  return 'is_new';
}

/**
 * Every course of a category or subcategory carrying the chip's badge, in one answer. The
 * category list is ordered by learners; the subcategory list keeps the backend's order.
 */
export function fetchBadgeFilterCourses(
  client: SupabaseClient,
  scope: 'category' | 'subcategory',
  name: string,
  filterText: string,
): Promise<Row[]> {
  const matching = courses(client)
    .contains(scope, pgArrayLiteral([name]))
    .eq(badgeFilterColumn(filterText), true);
  return query<Row[]>(scope === 'category' ? matching.order('learner_count', BY_LEARNERS) : matching);
}

/** Every course naming the instructor exactly as given, in the backend's order. */
export function fetchInstructorCourses(client: SupabaseClient, instructorName: string): Promise<Row[]> {
  return query<Row[]>(courses(client).contains('instructor_names', pgArrayLiteral([instructorName])));
}

/** The categories of a topic; the topic page orders them, the all-courses page does not. */
export function categoryStream(topicName: string, ordered: boolean): RowStreamQuery {
  return {
    table: 'popular_topics',
    eq: { column: 'related_topic', value: topicName },
    ...(ordered ? { order: { column: 'sort_id', ascending: true } } : {}),
  };
}

export function softwareStream(topicName: string): RowStreamQuery {
  return {
    table: 'softwares',
    eq: { column: 'related_topic', value: topicName },
    order: { column: 'sort_id', ascending: true },
  };
}

export function subcategoryStream(categoryName: string): RowStreamQuery {
  return {
    table: 'subsubcategory',
    eq: { column: 'related_category', value: categoryName },
    order: { column: 'sort_id', ascending: true },
  };
}
