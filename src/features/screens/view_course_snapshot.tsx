import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Query } from '../../core/backend/query_view';
import type { Row } from '../../core/backend/row_stream';
import { supabase } from '../../core/backend/supabase';
import { courseDetailsFromRow } from '../../core/catalogue/course_row';
import { loginStore } from '../../core/state/login_store';
import { StoreConnector, StoreProvider } from '../../core/state/store_connector';
import { Text } from '../../core/theme/text';
import { colors, lumoraTheme } from '../../core/theme/theme';
import { fetchCourseByIdentifier } from '../catalogue/queries';
import { CourseDetailShimmer } from '../widgets/course_detail_shimmer';
import { CoursePage, useBottomBarScroll, type CoursePageValues } from '../widgets/course_page';
import { PageAppBar } from '../../core/navigation/page_app_bar';

export interface ViewCourseSnapshotProps {
  courseIdentifier: string;
  courseName: string;
  /** Encrypted, as stored. */
  backdropImgUrl: string;
  instructorNames: readonly string[];
}

const FETCHED = { fetched: true };

/**
 * The page's values: the given name, identifier, backdrop and instructors, everything else from
 * the row; null when the row cannot be read as a course.
 */
export function snapshotValues(row: Row, given: ViewCourseSnapshotProps): CoursePageValues | null {
  try {
    return {
      ...courseDetailsFromRow(row),
      courseIdentifier: given.courseIdentifier,
      courseName: given.courseName,
      backdropImgUrl: given.backdropImgUrl,
      instructorNames: [...given.instructorNames],
      ratingText: String(row['rating']),
      discountText: String(row['discount']),
    };
  } catch {
    return null;
  }
}

/** The course page for callers that hold only a course's identifier and a few display values. */
export function ViewCourseSnapshot(props: ViewCourseSnapshotProps) {
  // Every scroll step renders the page again, and so asks for the row again.
  const scroll = useBottomBarScroll();
  return (
    <StoreProvider store={loginStore}>
      <StoreConnector
        converter={(s: { isSignedIn: boolean }) => s.isSignedIn}
        builder={() => (
          <Query
            ask={() => fetchCourseByIdentifier(supabase, props.courseIdentifier)}
            placeholder={<CourseDetailShimmer />}
          >
            {(rows) => {
              const values = rows.length > 0 ? snapshotValues(rows[0], props) : null;
              return values ? (
                <CoursePage values={values} look={FETCHED} {...scroll} />
              ) : (
                <CourseUnavailable />
              );
            }}
          </Query>
        )}
      />
    </StoreProvider>
  );
}

function CourseUnavailable() {
  return (
    <View style={styles.page}>
      <PageAppBar />
      <Text style={styles.message}>This course is no longer available.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumoraTheme.colors.background },
  message: { textAlign: 'center', color: colors.grey, fontSize: 16, margin: 32 },
});
