import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Row } from '../../core/backend/row_stream';
import { Query } from '../../core/backend/query_view';
import { supabase } from '../../core/backend/supabase';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { fetchRecommendedCourses } from '../catalogue/queries';
import { CourseTileShimmer } from '../widgets/catalogue_shimmers';
import { CourseCardGrid } from '../widgets/course_row_tiles';
import { PageAppBar } from '../../core/navigation/page_app_bar';

/** Up to 50 other courses sharing every category of the viewed course, as a grid of cards. */
export function AllRecommendedCourses({
  viewedCourseName,
  viewedCategories,
}: {
  viewedCourseName: string;
  viewedCategories: string[];
}) {
  return (
    <View style={styles.page}>
      <PageAppBar title="All Recommended Courses" />
      <ScrollView contentContainerStyle={styles.body}>
        <Query
          ask={() => fetchRecommendedCourses(supabase, viewedCourseName, viewedCategories)}
          placeholder={<CourseTileShimmer />}
          failure={<View />}
        >
          {(rows: Row[]) => (
            <View>
              <Text style={styles.heading}>{`Because you viewed "${viewedCourseName}"`}</Text>
              <View style={styles.gap20} />
              <CourseCardGrid rows={rows} />
            </View>
          )}
        </Query>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 12 },
  heading: { fontWeight: '800', fontSize: 25 },
  gap20: { height: 20 },
});
