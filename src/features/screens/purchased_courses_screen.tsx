/*
 * Streams the signed-in user's row and draws the courses held in its purchased_courses column. The
 * outer screen picks the user id and keeps the app bar in place; the inner component is mounted
 * only when there is an id, so its stream hook never runs without one. The entries then pass
 * through a shape check and the ownedCourse reader before the list gets them.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { supabase, useCurrentUser } from '../../core/backend/supabase';
import { useRowStream } from '../../core/backend/use_row_stream';
import { isRowMap } from '../../core/state/json_fields';
import { useSignedIn } from '../../core/state/login_store';
import { lumoraTheme } from '../../core/theme/theme';
import { ownedCourse, readable } from '../learning_paths/learning_path_row';
import { COURSES_FAILED_TEXT } from '../learning_paths/messages';
import { userRowStream } from '../learning_paths/queries';
import { CourseTileShimmer } from '../widgets/catalogue_shimmers';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { EmptyYourCourses, PurchasedCourseList } from '../widgets/purchased_course_tile';
import { ReadFailed } from '../widgets/read_failed';

function StreamedCourses({ userId }: { userId: string }) {
  const { rows, error } = useRowStream(supabase, userRowStream(userId));
  // Undefined rows mean that nothing has arrived yet, so the error matters only here; an error
  // that comes along with rows is not shown.
  if (rows === undefined) {
    return error ? <ReadFailed text={COURSES_FAILED_TEXT} /> : <CourseTileShimmer />;
  }
  const row = rows[0];
  // A missing row, or a column that is not an array, becomes an empty list and ends in the empty
  // view.
  const entries = row && isRowMap(row) && Array.isArray(row.purchased_courses) ? row.purchased_courses : [];
  const courses = readable(entries, ownedCourse);
  if (courses.length === 0) return <EmptyYourCourses />;
  return (
    <ScrollView bounces contentContainerStyle={styles.list}>
      <PurchasedCourseList courses={courses} />
    </ScrollView>
  );
}

/** The courses the signed-in learner owns, following their row while the page is open. */
export function PurchasedCoursesScreen() {
  const user = useCurrentUser();
  const userId = useSignedIn() ? user?.id : undefined;
  return (
    <View style={styles.page}>
      <PageAppBar title="Your Purchased Courses" />
      {userId ? <StreamedCourses userId={userId} /> : <EmptyYourCourses />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumoraTheme.colors.background },
  list: { paddingVertical: 8 },
});
