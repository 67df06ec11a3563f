/*
 * Runs a single query built from the viewed course's name and its categories, and lets the query
 * page switch between the placeholder and the answer. The rows are then drawn as a card grid under
 * a heading that quotes the viewed course.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Row } from '../../core/backend/row_stream';
import { supabase } from '../../core/backend/supabase';
import { Text } from '../../core/theme/text';
import { fetchRecommendedCourses } from '../catalogue/queries';
import { CourseTileShimmer } from '../widgets/catalogue_shimmers';
import { CourseCardGrid } from '../widgets/course_row_tiles';
import { QueryPage } from '../widgets/query_page';

/** Up to 50 other courses sharing every category of the viewed course, as a grid of cards. */
export function AllRecommendedCourses({
  viewedCourseName,
  viewedCategories,
}: {
  /**
   * Used twice: as an argument of the query and, unchanged, in the heading.
   */
  viewedCourseName: string;
  viewedCategories: string[];
}) {
  // The query is handed over as a function, so building this element sends no request by itself.
  return (
    <QueryPage
      title="All Recommended Courses"
      ask={() => fetchRecommendedCourses(supabase, viewedCourseName, viewedCategories)}
      placeholder={<CourseTileShimmer />}
    >
      {(rows: Row[]) => (
        <View>
          <Text style={styles.heading}>{`Because you viewed "${viewedCourseName}"`}</Text>
          <View style={styles.gap20} />
          <CourseCardGrid rows={rows} />
        </View>
      )}
    </QueryPage>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '800', fontSize: 25 },
  gap20: { height: 20 },
});
